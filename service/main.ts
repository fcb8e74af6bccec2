// Runs the reference service and the resource host alone: `npx tsx service/main.ts`.
import { fileURLToPath } from 'node:url';
import { DEFAULT_SEED, generateCatalogue } from '../content/catalogue/generate';
import { stackOptionsFromEnv } from './env';
import { startStack } from './index';

const REPO = fileURLToPath(new URL('..', import.meta.url));

async function main(): Promise<void> {
  const options = stackOptionsFromEnv(process.env, REPO);
  // An unset or empty CATALOGUE_SEED falls back to DEFAULT_SEED. Text such as "abc" becomes NaN
  // here, which the next check refuses.
  const seed = process.env.CATALOGUE_SEED ? Number(process.env.CATALOGUE_SEED) : DEFAULT_SEED;
  if (!Number.isSafeInteger(seed)) throw new Error('CATALOGUE_SEED must be an integer');
  // The catalogue is passed as a function because resBase is known only once the resource host is
  // listening on its port.
  const stack = await startStack({ ...options, catalogue: ({ resBase }) => generateCatalogue({ seed, resBase }) });
  console.log(`service        ${stack.serviceUrl}`);
  console.log(`resource host  ${stack.resUrl}`);
  let stopping = false;
  const stop = () => {
    // A second signal during the close changes nothing: the first close alone sets the exit code,
    // 0 when it resolves, 1 when it fails.
    if (stopping) return;
    stopping = true;
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
