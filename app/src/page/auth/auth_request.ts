// The login and register requests of the auth page. The password travels only
// in the request body; nothing of it is kept or logged here.
import { AppEvent, EventBusManage, EventParam } from '../../eventbus/event_bus';
import { AppMgr } from '../../manager/app_manager';
import { UserMgr } from '../../manager/user_manager';
import { requireOnline } from '../../manager/online_gate';
import { requestAccount, type AccountFields, type AccountRequestKind } from '../../manager/screen_requests';
import { localText, Text } from '../../locale/screen_texts';

export type { AccountFields, AccountRequestKind };

export interface AccountUi {
  showProgress(): void;
  closeProgress(): void;
  /** Closes the auth page. */
  close(): void;
}

/** Sends the request; resolves true when the user is signed in. */
export async function sendAccountRequest(kind: AccountRequestKind, fields: AccountFields, ui: AccountUi): Promise<boolean> {
  if (!requireOnline()) return false;
  let signedIn = false;
  ui.showProgress();
  await requestAccount(
    kind,
    fields,
    () => {
      AppMgr.showToast(localText(Text.connectError, 'Connect Error'));
      ui.closeProgress();
    },
    (text) => {
      const answer = JSON.parse(text) as { code?: unknown; msg?: unknown };
      if (answer.code !== 1) {
        AppMgr.showToast(typeof answer.msg === 'string' ? answer.msg : String(answer.msg ?? ''));
        ui.closeProgress();
        return;
      }
      // A "msg" that is not a user object throws here, and the client turns it into the failure path.
      if (kind === 'register') AppMgr.showToast(localText(Text.registerSuccess, 'Register success'));
      UserMgr.instance.login(answer.msg);
      EventBusManage.eventBus.fire(new EventParam(AppEvent.signedIn, ''));
      if (kind === 'login') AppMgr.showToast(localText(Text.loginSuccess, 'login success'));
      signedIn = true;
      ui.closeProgress();
      ui.close();
    },
  );
  return signedIn;
}
