// Deployment settings: build-time VITE_ variables in the app bundle, the
// process environment in Node (tests, scripts).

/** The setting's value, or undefined when it is unset or empty. */
export function setting(name: string): string | undefined {
  // import.meta.env is undefined outside Vite (tsx scripts).
  const fromBuild: unknown = import.meta.env?.[name];
  const value = typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : globalThis.process?.env?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The setting's value; a clear error naming the variable when it is missing. */
export function requiredSetting(name: string, what: string): string {
  const value = setting(name);
  if (value === undefined) throw new Error(`${what} is not configured: set ${name} (see .env.example)`);
  return value;
}
