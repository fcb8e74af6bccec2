// Stack options from environment variables, shared by the CLI and `npm start`.
import { join } from 'node:path';
import type { StackOptions } from './index';
import { faultsFromEnv, settingsFromEnv } from './settings';

/**
 * An unset or empty variable gives the fallback. Other text must convert to a whole number from 0
 * to 65535: "0" passes and lets the system pick a free port, while "80a" (NaN) and "70000" throw.
 */
function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${v}"`);
  return n;
}

/** Everything but the catalogue, read from the environment. */
export function stackOptionsFromEnv(env: NodeJS.ProcessEnv, repo: string): Omit<StackOptions, 'catalogue'> {
  const aesKey = env.VITE_AES_KEY;
  if (!aesKey) throw new Error('VITE_AES_KEY is not set (16 ASCII characters, the same as the app)');
  // `||` makes an empty variable count as unset. An empty RES_PUBLIC_URL thus becomes undefined,
  // so the `??` in startStack falls back to the resource host's own address.
  return {
    servicePort: port(env, 'SERVICE_PORT', 5181),
    resPort: port(env, 'RES_PORT', 5182),
    host: env.SERVICE_HOST || '127.0.0.1',
    appOrigin: env.APP_ORIGIN || 'http://127.0.0.1:5180',
    aesKey,
    dataDir: env.SERVICE_DATA_DIR || join(repo, '.local', 'service'),
    publicResUrl: env.RES_PUBLIC_URL || undefined,
    settings: settingsFromEnv(env),
    faults: faultsFromEnv(env),
  };
}
