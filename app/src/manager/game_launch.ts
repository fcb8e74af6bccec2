// Getting a picked game running: its package found on the device or
// downloaded under the download dialog, the play dialog, and the launch.
// AppMgr's downloadGame, showPlayGame and playGame delegate here.
import { CancelledError, HttpStatusError, joinPath, platform } from '../platform';
import type { FileSystem, PackageVerdict } from '../platform';
import { AppConfig } from '../config/app_config';
import { Utils } from '../utils/utils';
import { Translations } from '../locale/translations';
import type { GameRecord } from '../api/game_record';
import { HistoryMgr } from './history_manager';
import { uiPort } from './ui_port';
import { gamePageOpener } from './navigation_port';
import { requireOnline, serviceNotice } from './online_gate';
import { packageFileName, packagesDir, recordDownload } from './downloads';
import { DownloadDialog, PlayDialog } from './game_dialog_state';
import { reportDropped } from '../shared/report';
import { localText, Text } from '../locale/screen_texts';

// ------------------------------------------------------------------ the seams

/** What the launch needs of the web view host: which package to serve under which host name. */
export interface PackageHost {
  /** gameId picks the game's own origin where the host gives each game one. */
  openResFile(resPath: string, resUrl: string, gameId: string): Promise<void>;
  addHost(host: string): Promise<void>;
  /** A launch of the game's package at resPath is likely soon, with this start page and host: start what its calls would otherwise wait for. */
  prepare?(resPath: string, gameId: string, launch: { resUrl: string; host: string; url: string }): void;
}

let packageHost: PackageHost | undefined;

/** The web view host proxy installs itself here; without one the game page hands the package over. */
export function setPackageHost(host: PackageHost | undefined): void {
  packageHost = host;
}

/** The app-wide operations the launch calls back into (AppMgr's), passed in to keep the modules apart. */
export interface LaunchHooks {
  isPlaying(): boolean;
  setPlaying(value: boolean): void;
  isShenhe(): boolean;
  updatePlayCount(): void;
  serverTrack(kind: string, id: string): void;
  showToast(text: string): void;
}

export { DownloadDialog, PlayDialog } from './game_dialog_state';

// -------------------------------------------------------------------- helpers

/** Where the game's package is stored, and the paths of a download in progress. */
export async function packagePaths(game: GameRecord): Promise<{ dir: string; packagePath: string; temp: string; url: string }> {
  const support = await platform().files.supportDir();
  const file = packageFileName(game);
  const dir = await packagesDir();
  return { dir, packagePath: joinPath(dir, file), temp: joinPath(support, 'dl.tmp'), url: `${AppConfig.resurl}/wrap/${file}` };
}

/** Every file a download writes: the merged file and its pieces. */
export function downloadFiles(temp: string): string[] {
  return [temp, ...[0, 1, 2, 3].map((n) => `${temp}temp${n}`)];
}

export async function removeDownloadFiles(files: FileSystem, temp: string): Promise<void> {
  for (const path of downloadFiles(temp)) await files.remove(path);
}

/**
 * Removes what a download that did not finish (the app was closed or killed
 * meanwhile) left behind, as long as `idle` says no download has started: each
 * removal is sent before any file operation of a download started later.
 */
export async function removeDownloadLeftovers(idle: () => boolean): Promise<void> {
  const files = platform().files;
  const temp = joinPath(await files.supportDir(), 'dl.tmp');
  for (const path of downloadFiles(temp)) {
    if (!idle()) return;
    await files.remove(path);
  }
}

/** The downloaded file checked through to its end: in the files worker where there is one, else here through ranged reads. */
async function checkDownloaded(files: FileSystem, path: string): Promise<PackageVerdict> {
  if (files.checkPackage) return files.checkPackage(path);
  const { checkPackage, storedSource } = await import('../platform/shared/package_check');
  return checkPackage(await storedSource(files, path));
}


export function downloadFailureText(error: unknown): number {
  if (error instanceof HttpStatusError) return error.status === 404 || error.status === 410 ? Text.packageMissing : Text.serverFailed;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || /ENOSPC|quota|no space left/i.test(String(message ?? ''))) return Text.storageFull;
  if (name === 'PackageChangedError') return Text.packageChanged;
  return Text.networkFailed;
}

/** The last game page asked for: what a development build shows its tests while the page stack is elsewhere. */
export const lastLaunch: { current: { name: string; url: string; id: string } | undefined } = { current: undefined };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isDevBuild(): boolean {
  return (import.meta as ImportMeta & { env?: { DEV?: boolean } }).env?.DEV === true;
}

/** The folder URL under which the game's web view reads the app's asset pages (the wrapper pages). */
function assetPagesBase(): string {
  // The folder the web view host serves the wrapper pages from: its own origin in
  // the browser, the native plugin's asset address on phones.
  return platform().webView.assetFolderUrl;
}

/** The launch of a game: the page address, and what the web view host must serve for it. */
export function launchOf(game: GameRecord, isShenhe: boolean): { host: string; url: string } {
  const { id, resurl } = game;
  if (game.super === 1) {
    const host = `game${id}`;
    return { host, url: `http://${host}${resurl}` };
  }
  const base = isShenhe ? `http://${AppConfig.reshost2}` : 'ai://plumora';
  const page = game.orientation === '1' ? 'pl' : 'pp';
  const idParam = isDevBuild() ? id : '0';
  return { host: AppConfig.reshost2, url: `${assetPagesBase()}${page}.html?id=${idParam}&u=${Utils.urlEncode(base + resurl)}` };
}

// ------------------------------------------------------------ the operations

export class GameLaunch {
  constructor(private readonly app: LaunchHooks) {}

  /** `opened` is called once, when the download dialog or the play dialog shows: a tap that was ignored or refused never calls it. */
  async downloadGame(game: GameRecord, opened?: () => void): Promise<void> {
    // 1. One download at a time.
    if (this.app.isPlaying()) return;
    this.app.setPlaying(true);
    let dialog: DownloadDialog | undefined;
    try {
      const files = platform().files;
      // 2. Paths.
      const { dir, packagePath, temp, url } = await packagePaths(game);
      if (!(await files.exists(dir))) await files.mkdir(dir);
      // 3. Stored already: straight to the play dialog.
      if (await files.exists(packagePath)) {
        await this.showPlayGame(game, packagePath);
        opened?.();
        this.app.setPlaying(false);
        return;
      }
      // 4. Only the download needs the network; a stored package plays offline.
      if (!requireOnline()) {
        this.app.setPlaying(false);
        return;
      }
      // 5. A fresh start, with the screen kept on.
      await removeDownloadFiles(files, temp);
      await platform().wakeLock.keepAwake();
      // 6. The dialog and the transfer.
      const shown = new DownloadDialog(game, () => {
        void platform().wakeLock.allowSleep();
        this.app.setPlaying(false);
      });
      dialog = shown;
      uiPort().showDownloadDialog(shown);
      opened?.();
      // The download code comes with the first download.
      const { downloadWithChunks } = await import('../utils/download_chunks');
      const result = await downloadWithChunks(url, temp, shown.cancel, (received, total) => shown.setProgress(received, total));
      if (shown.cancel.cancelled) throw new CancelledError();
      // 7. A package only when it passes the host's bounds and every entry reads back whole:
      // an error page, a cut file or flipped bytes would break the game for good.
      const verdict = result.written && (await files.exists(temp)) ? await checkDownloaded(files, temp) : undefined;
      if (shown.cancel.cancelled) throw new CancelledError();
      if (verdict?.ok) {
        await files.rename(temp, packagePath);
        await recordDownload(game).catch((error: unknown) => reportDropped(error, 'recording a download'));
        await sleep(100);
        shown.close();
        await this.showPlayGame(game, packagePath);
        this.app.setPlaying(false);
        return;
      }
      if (verdict) reportDropped(new Error(`${verdict.fault}: ${verdict.detail}`), 'downloaded package refused');
      await removeDownloadFiles(files, temp);
      shown.close();
      this.app.showToast(Translations.of().text(Text.packageRefused));
      this.app.setPlaying(false);
    } catch (error) {
      // 8. Cancelled by the dialog, or failed: nothing of the download stays on disk.
      const cancelled = error instanceof CancelledError || dialog?.cancel.cancelled === true;
      if (dialog?.open) dialog.close();
      if (dialog) {
        const { temp } = await packagePaths(game).catch(() => ({ temp: undefined }));
        if (temp) await removeDownloadFiles(platform().files, temp).catch((e: unknown) => reportDropped(e, 'removing a failed download'));
      }
      if (cancelled) {
        this.app.showToast(localText(Text.loadingCanceled, 'Loading Canceled'));
      } else {
        this.app.setPlaying(false);
        this.app.showToast(Translations.of().text(downloadFailureText(error)));
      }
    }
  }

  async showPlayGame(game: GameRecord, packagePath: string): Promise<void> {
    // While the dialog is up, the game page's code and the web view host get ready, so "Play" waits for neither.
    gamePageOpener().prefetch();
    packageHost?.prepare?.(packagePath, game.id, { resUrl: game.resurl, ...launchOf(game, this.app.isShenhe()) });
    this.app.updatePlayCount();
    const dialog = new PlayDialog(game, () => this.playGame(game, packagePath));
    uiPort().showPlayDialog(dialog);
    await Promise.resolve();
  }

  async playGame(game: GameRecord, packagePath: string): Promise<void> {
    const { host, url } = launchOf(game, this.app.isShenhe());
    // 1-3. The web view host serves the package under the host name.
    if (packageHost) {
      try {
        await packageHost.openResFile(packagePath, game.resurl, game.id);
        await packageHost.addHost(host);
      } catch (error) {
        // Said at once, and the user stays where they were: the game page is not opened.
        this.app.showToast(Translations.of().text(Text.gameCouldNotStart));
        throw error;
      }
    }
    // 4. The game page, with nothing of the app's over it.
    serviceNotice.hide();
    gamePageOpener().open(game, url);
    lastLaunch.current = { name: '/gamePage', url, id: game.id };
    // 5-6. The usage event (not waited for) and the history.
    const isSuper = game.super === 1;
    if (!isSuper) this.app.serverTrack('play', game.id);
    HistoryMgr.insert(isSuper ? 'super' : 'normal', game);
  }
}

/** No package host and no launch remembered (tests). */
export function reset(): void {
  packageHost = undefined;
  lastLaunch.current = undefined;
}
