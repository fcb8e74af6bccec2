// The process environment where there is one (Node: tests, scripts); nothing in a browser or web view.

type ProcessLike = { env?: Record<string, string | undefined> };

/** The environment variable's text, or undefined outside Node or when unset. */
export function processEnv(name: string): string | undefined {
  return (globalThis as { process?: ProcessLike }).process?.env?.[name];
}
