// Builds the app's generated assets with the local stack's settings: npx tsx content/main.ts
import { applyDevEnv } from '../scripts/dev_env';
import { ensureContent } from './build';

const env = applyDevEnv();
/**
 * An unset or empty VITE_RES_SCHEME gives http.
 */
const resBase = `${env.VITE_RES_SCHEME || 'http'}://${env.VITE_RESHOST}`;
const started = Date.now();
const built = await ensureContent({ aesKey: env.VITE_AES_KEY, resBase });
/**
 * A game whose update_time is later than snapshotTime is in the catalogue but not in this count,
 * so the two numbers printed below can differ.
 */
const shipped = built.catalogue.games.filter((g) => g.update_time <= built.catalogue.snapshotTime).length;
console.log(`catalogue      ${built.catalogue.games.length} games, ${shipped} in ${built.appDatPath}${built.rebuiltAppDat ? '' : ' (kept)'}`);
console.log(`super packages ${built.shippedPackages.map((p) => `${p.id}:${p.asset}`).join(' ')}`);
console.log(`done in ${Date.now() - started} ms`);
