// What the app does about the network coming and going: a quiet notice when the
// service cannot be reached at start, a clear message instead of a silent
// failure for what needs the network, and the refresh cycle resumed as soon as
// the connection is back.
import { platform } from '../platform';
import { NetUtils } from '../utils/net_utils';
import { AppMgr } from './app_manager';

export { requireOnline } from './online_gate';
/** Text 107: the catalogue may be out of date. */
export const SERVICE_NOTICE_TEXT = 107;
const NOTICE_MS = 10_000;

type Listener = () => void;

/** Whether the start-up notice is up; a plain store the notice view subscribes to. */
class ServiceNotice {
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  isShown = (): boolean => this.shown;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(): void {
    if (this.shown) return;
    this.set(true);
    this.timer = setTimeout(() => this.hide(), NOTICE_MS);
  }

  hide = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.set(false);
  };

  private set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

export const serviceNotice = new ServiceNotice();

/**
 * Watches the first exchanges with the service: if the first one fails, or the
 * device is offline, the notice goes up and the app goes on with what it has
 * stored. Any later answer takes it down. Call before start-up's first request.
 */
export function watchServiceAtStart(): () => void {
  let first = true;
  if (!platform().appShell.isOnline()) {
    first = false;
    serviceNotice.show();
  }
  return NetUtils.onReachability((reachable) => {
    if (reachable) serviceNotice.hide();
    else if (first) serviceNotice.show();
    first = false;
  });
}

/**
 * When the connection comes back, runs the next refresh pass (the catalogue and
 * then the memory sync) right after any pass still under way, instead of waiting
 * out the cycle's interval.
 */
export function resumeWhenOnline(): () => void {
  return platform().appShell.onOnlineChange((online) => {
    if (!online || !AppMgr.hasInit) return;
    const running = AppMgr._currentPass;
    void (async () => {
      await running?.catch(() => undefined);
      // Another trigger may have started a pass meanwhile; one is enough.
      if (AppMgr._currentPass === running) await AppMgr.update();
    })();
  });
}
