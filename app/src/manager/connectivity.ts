// What the app does about the network coming and going: a quiet notice when the
// service cannot be reached at start, a clear message instead of a silent
// failure for what needs the network, and the refresh cycle resumed as soon as
// the connection is back.
import { platform } from '../platform';
import { NetUtils } from '../utils/net_utils';
import { AppMgr } from './app_manager';

import { serviceNotice } from './online_gate';
import { settledOf } from '../shared/report';

export { requireOnline, serviceNotice } from './online_gate';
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
      if (running) await settledOf(running);
      // Another trigger may have started a pass meanwhile; one is enough.
      if (AppMgr._currentPass === running) await AppMgr.update();
    })();
  });
}
