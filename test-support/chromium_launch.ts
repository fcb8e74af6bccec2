// How every browser test and benchmark launches Chromium: as users have it.
// Playwright turns third-party storage partitioning off, which leaves a game
// frame on its own site without storage or a service worker; its list of
// disabled features is given again here without that entry, and the last
// --disable-features on the command line wins.
import { execSync } from 'node:child_process';

/** Playwright's own disabled features (playwright-core's chromiumSwitches), less ThirdPartyStoragePartitioning. */
export const DISABLED_FEATURES: readonly string[] = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/** Arguments for chromium.launch(): the given ones, then the disabled features as users have them. */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  return [...extra, `--disable-features=${DISABLED_FEATURES.join(',')}`];
}

/** Chromium on this machine: CHROMIUM_PATH, else chromium on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}
