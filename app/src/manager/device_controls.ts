// The device controls the pages use (screen orientation, the game's full screen,
// ending the app, the packages shipped among the assets), so that no screen
// reaches the platform itself.
import { platform } from '../platform';
import { Utils } from '../utils/utils';

export const deviceControls = {
  lockPortrait: (): Promise<void> => platform().system.lockPortrait(),
  lockLandscape: (): Promise<void> => platform().system.lockLandscape(),
  /** Full screen without system bars while a game runs; a runtime without it does nothing. */
  setGameMode: (on: boolean): Promise<void> => platform().system.setGameMode?.(on) ?? Promise.resolve(),
  exitApp: (): Promise<void> => platform().app.exitApp(),
};

/** Copies in flight by path, so a second tap waits for the first instead of writing the same file. */
const copies = new Map<string, Promise<void>>();

/**
 * The package of a super game shipped among the assets, copied once into the support directory;
 * completes with its path there.
 */
export async function shippedPackagePath(gameId: number | string, resurl: string): Promise<string> {
  const path = (await platform().files.supportDir()) + '/game' + String(gameId) + '.pkg';
  await copyOut(path, resurl);
  return path;
}

function copyOut(path: string, resurl: string): Promise<void> {
  const running = copies.get(path);
  if (running) return running;
  const copy = (async () => {
    const files = platform().files;
    if (await files.exists(path)) return;
    const bytes = await platform().assets.load('images/' + Utils.generateMd5(resurl) + '.zip');
    // Written beside the target and moved into place, so a broken write never leaves half a package at the path.
    await files.writeFile(path + '.part', bytes);
    await files.rename(path + '.part', path);
  })().finally(() => copies.delete(path));
  copies.set(path, copy);
  return copy;
}
