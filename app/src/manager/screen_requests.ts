// The service requests the screens send themselves (a search page, a login or
// registration): the address, the fields the service reads and the client's
// rules live here; the screen keeps what it does with the answer.
import { Api } from '../api/api';
import { Translations } from '../locale/translations';
import { NetUtils } from '../utils/net_utils';
import { AppMgr } from './app_manager';

/**
 * One page of search hits for the word. `failed` hears whether the service answered at all
 * (false: out of reach); a `answered` that throws ends in `failed` as well, as the client does.
 */
export async function requestSearchPage(
  word: string,
  page: number,
  failed: (reached: boolean) => void,
  answered: (text: string) => void | Promise<void>,
): Promise<void> {
  const fields = { lang: Translations.currentLanguage, wd: word, p: page };
  // The request client says whether the service answered at all before it calls the failure handler.
  let reached = true;
  const unlisten = NetUtils.onReachability((reachable) => {
    reached = reachable;
  });
  try {
    await NetUtils.post(Api.getSearch, fields, () => failed(reached), answered, { encrypt: 'aes' });
  } finally {
    unlisten();
  }
}

export type AccountRequestKind = 'login' | 'register';

export interface AccountFields {
  email: string;
  name: string;
  pass: string;
  pass2: string;
}

/** Field texts go as typed, untrimmed, in the order the service reads them. */
function accountParams(kind: AccountRequestKind, f: AccountFields): Record<string, string> {
  const base = { uuid: String(AppMgr.devInfo?.uuid ?? ''), lang: Translations.currentLanguage, email: f.email };
  return kind === 'login' ? { ...base, pass: f.pass } : { ...base, name: f.name, pass: f.pass, pass2: f.pass2 };
}

/** A login or registration; the password travels only in the request body and is kept nowhere here. */
export function requestAccount(
  kind: AccountRequestKind,
  fields: AccountFields,
  failed: () => void,
  answered: (text: string) => void | Promise<void>,
): Promise<void> {
  const url = kind === 'login' ? Api.getLoginUrl : Api.getRegisterUrl;
  return NetUtils.post(url, accountParams(kind, fields), failed, answered);
}
