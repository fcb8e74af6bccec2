// Accounts: registration, sign-in with scrypt hashes, session tokens and the failed sign-in back-off.
import { hashPassword, newSessionToken, sha256, verifyPassword, type ScryptCost } from './crypto';
import { BusyError, Limiter } from './limiter';
import type { DB } from './store';

export interface UserAnswer {
  usession: string;
  uid: number;
  email: string;
  name: string;
  headimg: number;
  followcount: number;
  fanscount: number;
}

export type AccountResult = { ok: true; user: UserAnswer } | { ok: false; msg: string };

export interface AccountPolicy {
  maxFailures: number;
  backoffMs: number;
  backoffMaxMs: number;
  scrypt: ScryptCost;
  /** Password hashes computed at once; they share Node's small thread pool with file reads. */
  hashConcurrency: number;
  /** Hashes waiting for a turn before sign-ins are refused as busy. */
  hashQueue: number;
}

const BUSY = 'The service is busy; please try again in a moment.';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL = 254;
const MAX_NAME = 32;
const MIN_PASS = 8;
const MAX_PASS = 128;

// Control characters (NUL, line breaks, escapes), line and paragraph separators, and the
// direction overrides and isolates that make a text read as something else.
const UNSEEN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

const normaliseEmail = (email: string) => email.trim().toLowerCase();

interface UserRow {
  uid: number;
  email: string;
  name: string;
  pass_hash: string;
  headimg: number;
  followcount: number;
  fanscount: number;
}

export class Accounts {
  // Compared against when the e-mail is unknown, so both cases take the same time.
  private dummyHash: Promise<string>;
  readonly hashing: Limiter;

  constructor(
    private db: DB,
    private policy: AccountPolicy,
    private nowMs: () => number,
  ) {
    this.hashing = new Limiter(policy.hashConcurrency, policy.hashQueue);
    this.dummyHash = this.hashing.run(() => hashPassword('not a password of anyone', policy.scrypt));
  }

  /** Checks in the order a user fixes them; null when the form is acceptable. */
  static checkRegistration(email: string, name: string, pass: string, pass2: string): string | null {
    const e = normaliseEmail(email);
    if (!e) return 'Please enter your e-mail address.';
    if (e.length > MAX_EMAIL || !EMAIL.test(e) || UNSEEN.test(e)) return 'Please enter a valid e-mail address, like name@example.com.';
    const n = name.trim();
    if (!n) return 'Please enter a name.';
    if (UNSEEN.test(n)) return 'The name may not hold control characters, line breaks or direction overrides.';
    if ([...n].length > MAX_NAME) return `The name is too long: at most ${MAX_NAME} characters.`;
    if (pass !== pass2) return 'The two passwords are not the same.';
    if (pass.length < MIN_PASS) return `The password is too short: use at least ${MIN_PASS} characters.`;
    if (pass.length > MAX_PASS) return `The password is too long: at most ${MAX_PASS} characters.`;
    if (!/\p{L}/u.test(pass) || !/\p{N}/u.test(pass)) return 'The password needs at least one letter and one digit.';
    return null;
  }

  async register(uuid: string, email: string, name: string, pass: string, pass2: string): Promise<AccountResult> {
    const refusal = Accounts.checkRegistration(email, name, pass, pass2);
    if (refusal) return { ok: false, msg: refusal };
    const e = normaliseEmail(email);
    if (this.findUser(e)) return { ok: false, msg: 'This e-mail address is already registered. Please sign in.' };
    let hash: string;
    try {
      hash = await this.hashing.run(() => hashPassword(pass, this.policy.scrypt));
    } catch (err) {
      if (err instanceof BusyError) return { ok: false, msg: BUSY };
      throw err;
    }
    try {
      this.db
        .prepare('insert into users (email, name, pass_hash, created) values (?, ?, ?, ?)')
        .run(e, name.trim(), hash, Math.floor(this.nowMs() / 1000));
    } catch (err) {
      // Two registrations of one address at once: the second finds it taken.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return { ok: false, msg: 'This e-mail address is already registered. Please sign in.' };
      }
      throw err;
    }
    return { ok: true, user: this.openSession(this.findUser(e) as UserRow, uuid) };
  }

  async login(uuid: string, email: string, pass: string): Promise<AccountResult> {
    const e = normaliseEmail(email);
    if (!e || !pass) return { ok: false, msg: 'Please enter your e-mail address and password.' };
    const keys = [`e:${e}`, `u:${uuid}`];
    // The attempt counts as a failure before the slow check starts, so guesses sent together
    // meet the lock like guesses sent one by one; a success clears the count again.
    const attempt = this.startAttempt(keys);
    if (!attempt.allowed) return { ok: false, msg: waitMessage(attempt.wait) };
    const user = this.findUser(e);
    let good: boolean;
    try {
      good = await this.hashing.run(async () => verifyPassword(pass, user?.pass_hash ?? (await this.dummyHash)));
    } catch (err) {
      // Not checked: the attempt does not count against the user.
      this.undoAttempt(keys);
      if (err instanceof BusyError) return { ok: false, msg: BUSY };
      throw err;
    }
    if (!user || !good) {
      return {
        ok: false,
        msg: attempt.wait > 0 ? `The e-mail address or password is wrong. ${waitMessage(attempt.wait)}` : 'The e-mail address or password is wrong.',
      };
    }
    this.db.prepare('delete from login_failures where key in (?, ?)').run(...keys);
    return { ok: true, user: this.openSession(user, uuid) };
  }

  private findUser(email: string): UserRow | undefined {
    return this.db.prepare('select uid, email, name, pass_hash, headimg, followcount, fanscount from users where email = ?').get(email) as
      | UserRow
      | undefined;
  }

  private openSession(user: UserRow, uuid: string): UserAnswer {
    const token = newSessionToken();
    this.db
      .prepare('insert into sessions (token_hash, uid, uuid, created) values (?, ?, ?, ?)')
      .run(sha256(token), user.uid, uuid, Math.floor(this.nowMs() / 1000));
    return {
      usession: token,
      uid: user.uid,
      email: user.email,
      name: user.name,
      headimg: user.headimg,
      followcount: user.followcount,
      fanscount: user.fanscount,
    };
  }

  /**
   * In one step: refuses while any key is locked, else counts a failure for each key.
   * `wait` is the refusal window that this attempt's failure starts (0 = none yet).
   */
  private startAttempt(keys: string[]): { allowed: boolean; wait: number } {
    const now = this.nowMs();
    const { maxFailures, backoffMs, backoffMaxMs } = this.policy;
    const read = this.db.prepare('select count, locked_until from login_failures where key = ?');
    const write = this.db.prepare(
      'insert into login_failures (key, count, locked_until) values (?, ?, ?) on conflict (key) do update set count = excluded.count, locked_until = excluded.locked_until',
    );
    return this.db.transaction(() => {
      const rows = keys.map((key) => (read.get(key) as { count: number; locked_until: number } | undefined) ?? { count: 0, locked_until: 0 });
      const locked = Math.max(0, ...rows.map((r) => r.locked_until - now));
      if (locked > 0) return { allowed: false, wait: locked };
      let wait = 0;
      keys.forEach((key, i) => {
        const count = rows[i].count + 1;
        const window = count >= maxFailures ? Math.min(backoffMaxMs, backoffMs * 2 ** Math.min(count - maxFailures, 30)) : 0;
        write.run(key, count, window ? now + window : 0);
        wait = Math.max(wait, window);
      });
      return { allowed: true, wait };
    })();
  }

  /** Takes back an attempt that was counted but never checked. */
  private undoAttempt(keys: string[]): void {
    this.db.prepare('update login_failures set count = max(0, count - 1) where key in (?, ?)').run(...keys);
  }
}

function waitMessage(ms: number): string {
  const s = Math.ceil(ms / 1000);
  const span = s >= 120 ? `${Math.ceil(s / 60)} minutes` : `${s} second${s === 1 ? '' : 's'}`;
  return `Too many failed sign-ins. Please try again in ${span}.`;
}
