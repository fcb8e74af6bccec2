// The gate in front of what needs the network: offline, the user is told so in
// the app language instead of waiting on a request that cannot succeed. Kept
// apart from connectivity.ts, which needs AppMgr, so the managers that AppMgr
// itself uses can call it.
import { platform } from '../platform';
import { Translations } from '../locale/translations';
import { uiPort } from './ui_port';

/** Text 84: "Check your network connection". */
export const OFFLINE_TEXT = 84;

/** For what needs the network: false, after telling the user so, when the device is offline. */
export function requireOnline(): boolean {
  if (platform().appShell.isOnline()) return true;
  uiPort().showToast(Translations.of().text(OFFLINE_TEXT));
  return false;
}
