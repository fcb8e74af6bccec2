// The optional account. The session token is a secret: it lives in the
// platform's secure store (Keychain / Keystore on phones; on the web whatever
// the web platform's secure store offers, see its `protection`), and the
// preference key "user" keeps the rest of the record. It is never logged.
import { platform } from '../platform';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { PrefKeys, writeText } from '../config/pref_keys';
import { reportDropped } from '../shared/report';
import { readStored, StoredSchemas } from '../config/stored_values';

export enum AuthPageType {
  login = 'login',
  register = 'register',
  edit = 'edit',
}

const SESSION_KEY = 'usession';

type UserJson = Record<string, unknown>;

export class User {
  usession?: string;
  uid?: unknown;
  email?: string;
  name?: string;
  headimg?: number;
  followcount?: unknown;
  fanscount?: unknown;

  static fromJson(json: UserJson): User {
    const user = new User();
    if (json.usession != null) user.usession = String(json.usession);
    if (json.uid !== undefined) user.uid = json.uid;
    if (json.email != null) user.email = String(json.email);
    if (json.name != null) user.name = String(json.name);
    if (json.headimg != null) user.headimg = Number(json.headimg);
    if (json.followcount !== undefined) user.followcount = json.followcount;
    if (json.fanscount !== undefined) user.fanscount = json.fanscount;
    return user;
  }

  toJson(): UserJson {
    return {
      usession: this.usession,
      uid: this.uid,
      name: this.name,
      email: this.email,
      headimg: this.headimg,
      followcount: this.followcount,
      fanscount: this.fanscount,
    };
  }

  /** The stored form: toJson without the session token. */
  toStoredJson(): UserJson {
    const json = this.toJson();
    delete json.usession;
    return json;
  }
}

export class UserMgr {
  static _instance: UserMgr | undefined;

  _currentUser: User | undefined;
  /** Settles when the session token has been read back from the secure store. */
  readonly ready: Promise<void>;

  static get instance(): UserMgr {
    return (UserMgr._instance ??= new UserMgr());
  }

  /** Every static field back at its start value, as a fresh process has it (tests). */
  static reset(): void {
    UserMgr._instance = undefined;
  }

  private constructor() {
    this.ready = this.loadUserFromLocal();
  }

  get currentUser(): User | undefined {
    return this._currentUser;
  }

  /**
   * The record comes back at once; its token follows from the secure store.
   * A record written by an older version with the token in clear is moved over.
   */
  async loadUserFromLocal(): Promise<void> {
    const json: UserJson | undefined = readStored(PrefKeys.user, StoredSchemas.user);
    if (json === undefined) return;
    const user = User.fromJson(json);
    this._currentUser = user;
    const secure = platform().secureStore;
    if (user.usession !== undefined) {
      await secure.set(SESSION_KEY, user.usession);
      writeText(PrefKeys.user, JSON.stringify(user.toStoredJson()));
      return;
    }
    const token = await secure.get(SESSION_KEY);
    if (token && this._currentUser === user) {
      user.usession = token;
      // The me page may have drawn before the token arrived.
      EventBusManage.eventBus.fire(new EventParam(AppEvent.signedIn, ''));
    }
  }

  async saveUser(): Promise<void> {
    const user = this._currentUser;
    if (!user) return;
    const secure = platform().secureStore;
    if (user.usession !== undefined) await secure.set(SESSION_KEY, user.usession);
    else await secure.remove(SESSION_KEY);
    // A sign-out while the token was being written must not bring the record back.
    if (this._currentUser !== user) return;
    writeText(PrefKeys.user, JSON.stringify(user.toStoredJson()));
  }

  checkLogin(): boolean {
    return this._currentUser !== undefined && this._currentUser.usession !== undefined && this._currentUser.usession !== '';
  }

  /** Signs out: forgets the current user, the stored record and the session token. */
  async logout(): Promise<void> {
    this._currentUser = undefined;
    writeText(PrefKeys.user, '');
    await platform().secureStore.remove(SESSION_KEY);
  }

  /** Takes the service's user object; anything else is refused so the caller's handler fails. */
  login(json: unknown): void {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('the account answer holds no user');
    this._currentUser = User.fromJson(json as UserJson);
    void this.saveUser().catch((error: unknown) => reportDropped(error, 'saving the signed-in user'));
  }
}
