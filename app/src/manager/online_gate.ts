// The gate in front of what needs the network: offline, the user is told so in
// the app language instead of waiting on a request that cannot succeed; and the
// start-up notice's store. Kept apart from connectivity.ts, which needs AppMgr,
// so the managers that AppMgr itself uses can reach them.
import { platform } from '../platform';
import { Translations } from '../locale/translations';
import { uiPort } from './ui_port';
import { Store } from '../shared/store';
import { Text } from '../locale/screen_texts';

/** For what needs the network: false, after telling the user so, when the device is offline. */
export function requireOnline(): boolean {
  if (platform().appShell.isOnline()) return true;
  uiPort().showToast(Translations.of().text(Text.offline));
  return false;
}

const NOTICE_MS = 10_000;

/** Whether the start-up notice is up; the notice view subscribes to it. */
class ServiceNotice extends Store<boolean> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(false);
  }

  show(): void {
    if (this.getSnapshot()) return;
    this.set(true);
    this.timer = setTimeout(() => this.hide(), NOTICE_MS);
  }

  hide = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.set(false);
  };
}

export const serviceNotice = new ServiceNotice();

/** The notice down and its timer stopped (tests). */
export function reset(): void {
  serviceNotice.hide();
}
