// Deployment settings: build-time VITE_ variables in the app bundle, the
// process environment in Node (tests, scripts).
import { processEnv } from './process_env';

/** The setting's value, or undefined when it is unset or empty. */
export function setting(name: string): string | undefined {
  // import.meta.env is undefined outside Vite (tsx scripts); the cast serves
  // the Node-side type checks, which lack Vite's types.
  const fromBuild: unknown = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env?.[name];
  const value = typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : processEnv(name);
  return value === undefined || value === '' ? undefined : value;
}

/** The setting's value; a clear error naming the variable when it is missing. */
export function requiredSetting(name: string, what: string): string {
  const value = setting(name);
  if (value === undefined) throw new Error(`${what} is not configured: set ${name} (see .env.example)`);
  return value;
}
