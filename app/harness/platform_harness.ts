// Runs the preference and file contracts against the web implementations and
// reports on window, for e2e/platform_contract.test.ts. ?step=write / ?step=read
// instead store values (and an appended file that is never closed) and read
// them back, so a test can check what survives a page reload.

import { checkEqual, checkRejects, runCases, type CaseResult, type ContractCase } from '../src/platform/contract/check';
import { fileContract, pattern, type FileSubject } from '../src/platform/contract/files_contract';
import { preferenceContract, type PreferenceSubject } from '../src/platform/contract/preferences_contract';
import { wakeLockContract, type WakeLockSubject } from '../src/platform/contract/wake_lock_contract';
import { clipboardContract, shareContract, type ClipboardSubject, type ShareSubject } from '../src/platform/contract/share_contract';
import { WebClipboard, WebShareSheet } from '../src/platform/web/share';
import type { Platform } from '../src/platform/types';
import { WebWakeLock } from '../src/platform/web/wake_lock';
import { WebFileSystem } from '../src/platform/web/files';
import { createWebPlatform } from '../src/platform/web/index';
import { WebPreferenceBackend } from '../src/platform/web/preferences';
import { DurableStore } from '../src/platform/web/durable_store';

/**
 * One list of case results per contract. It is put on window only after the last suite has
 * finished, so a test that sees it sees the complete run.
 */
interface ContractReport {
  preferences: CaseResult[];
  files: CaseResult[];
  wakeLock: CaseResult[];
  clipboard: CaseResult[];
  share: CaseResult[];
  platform: CaseResult[];
}

/**
 * What a write or read step reports. When ok is false only error is filled in. Size means
 * different things: the write step gives the appender's own length, the read step the size of the
 * file found after the reload, so a test can compare the two.
 */
export interface StepReport {
  ok: boolean;
  error?: string;
  deviceId?: string;
  values?: { text?: string; int?: number; bool?: boolean; textAsInt?: number };
  size?: number;
  bytesIntact?: boolean;
}

declare global {
  interface Window {
    __platformContract?: ContractReport;
    __platformStep?: StepReport;
  }
}

/**
 * Rows are added to the list and old ones are not cleared, which fits one call per page load. With
 * no results only the status line changes.
 */
function show(status: string, results: CaseResult[] = []): void {
  document.getElementById('status')!.textContent = status;
  const list = document.getElementById('results')!;
  for (const r of results) {
    const li = document.createElement('li');
    li.className = r.ok ? 'ok' : 'failed';
    li.textContent = r.ok ? r.name : `${r.name}: ${r.error}`;
    list.append(li);
  }
}

/**
 * Shared by the preference and file subjects. Two subjects made in the same millisecond get the
 * same Date.now(), and this counter still keeps their names apart.
 */
let run = 0;

/**
 * Each call gets a fresh database name, so cases do not see one another's values. Every open()
 * builds a new backend on that same name, so a case can open again and look for what was stored
 * before. writeRaw goes straight to the store, past the backend's setters, and stores text: 5
 * becomes '5'.
 */
function preferenceSubject(): Promise<PreferenceSubject> {
  const name = `contract-${Date.now()}-${run++}`;
  return Promise.resolve({
    open: () => new WebPreferenceBackend({ prefix: `${name}:`, database: name }).open(),
    writeRaw: (key, raw) => new DurableStore('prefs', name).put(key, String(raw)),
  });
}

/**
 * The file system of the running case, kept outside the subject so that the next subject, a reopen
 * or main can dispose it.
 */
let current: WebFileSystem | undefined;

async function fileSubject(): Promise<FileSubject> {
  // The previous case's instance is disposed here, because a case does not do it itself. On the
  // first call there is none.
  current?.dispose();
  const root = `contract-${Date.now()}-${run++}`;
  current = new WebFileSystem({ root });
  return {
    fs: current,
    // Opens the same root with a new instance, so what a case then reads does not come from the
    // old object's memory. The subject's fs still points to the disposed instance; a case has to
    // go on with the one returned here.
    async reopen() {
      current?.dispose();
      current = new WebFileSystem({ root });
      return current;
    },
  };
}

/** Every screen lock the page took through the Screen Wake Lock API, so a case can see which are live. */
const sentinels: WakeLockSentinel[] = [];
/**
 * Keeps the wrapper from being installed twice. A second wrap around the first would push each
 * sentinel twice, and one held lock would count as 2.
 */
let watching = false;

function watchWakeLocks(): void {
  if (watching || !('wakeLock' in navigator)) return;
  watching = true;
  const api = navigator.wakeLock;
  // Bound before the property is replaced: the browser's method needs the WakeLock object as its
  // this, and the wrapper needs the original to call.
  const request = api.request.bind(api);
  api.request = async (type?: WakeLockType) => {
    const sentinel = await request(type);
    // Reached only when the lock was granted. A refused request rejects through the wrapper to its
    // caller and records nothing.
    sentinels.push(sentinel);
    return sentinel;
  };
}

/**
 * Sentinels stay in the list for the life of the page and the released flag decides, so a lock
 * counts as gone whether the page or the browser let it go. A lock left held by one case would
 * still count in the next.
 */
const liveLocks = async () => sentinels.filter((s) => !s.released).length;

function wakeLockSubject(): Promise<WakeLockSubject & { lock: WebWakeLock }> {
  // Comes before the lock object is made, so that its requests go through the recording wrapper.
  watchWakeLocks();
  return Promise.resolve({ lock: new WebWakeLock(), liveLocks });
}

const webWakeLockCases: ContractCase<WakeLockSubject>[] = [
  {
    name: 'the Screen Wake Lock API is there to take the lock',
    // Where the API is absent the wrapper is not installed and the live count stays 0; this case
    // then names the cause.
    async run() {
      checkEqual('wakeLock' in navigator, true, 'navigator.wakeLock');
    },
  },
  {
    name: 'a lock the browser dropped while the page was hidden is taken again when it is visible',
    async run({ lock }) {
      await lock.keepAwake();
      // The browser releases screen locks of a hidden page; visibilitychange follows on return.
      for (const s of sentinels) if (!s.released) await s.release();
      checkEqual(await liveLocks(), 0, 'dropped by the browser');
      // The page is not really hidden here: the sentinels were released by hand, and this event
      // plays the return to view.
      document.dispatchEvent(new Event('visibilitychange'));
      // Taking the lock again is asynchronous, so this polls up to 50 times with 10 ms between,
      // about half a second, and stops at the first live lock. If none appears, the check below
      // fails with 0 against 1.
      for (let i = 0; i < 50 && (await liveLocks()) === 0; i++) await new Promise((r) => setTimeout(r, 10));
      checkEqual(await liveLocks(), 1, 'taken again');
      await lock.allowSleep();
      document.dispatchEvent(new Event('visibilitychange'));
      // An absence cannot be polled for, so a fixed pause gives an unwanted request time to show
      // up before the count.
      await new Promise((r) => setTimeout(r, 50));
      checkEqual(await liveLocks(), 0, 'not taken again once sleep is allowed');
    },
  },
];

/** The system clipboard itself (the test grants the page clipboard-read). */
function clipboardSubject(): Promise<ClipboardSubject> {
  // readBack asks the browser directly and not WebClipboard, so the class under test does not
  // vouch for itself.
  return Promise.resolve({ clipboard: new WebClipboard(), readBack: () => navigator.clipboard.readText() });
}

/**
 * Resolves on a tap of a button it shows: the browser lets the old copy
 * command write only right after a user gesture, as a tap on "copy" is in
 * the app. The browser test taps it.
 */
function userGesture(label: string): Promise<void> {
  // There is no timeout here: the promise stays pending until the button is tapped.
  return new Promise((resolve) => {
    const button = Object.assign(document.createElement('button'), { type: 'button', textContent: label });
    button.dataset.testid = 'harness-gesture';
    button.addEventListener('click', () => {
      // Removed before the case goes on, so a later gesture finds a single button with this test
      // id.
      button.remove();
      resolve();
    });
    document.body.append(button);
  });
}

const webClipboardCases: ContractCase<ClipboardSubject>[] = [
  {
    name: 'when the async clipboard refuses, the copy command still puts the text there',
    async run({ clipboard, readBack }) {
      await userGesture('copy with the fallback');
      const api = navigator.clipboard;
      const refuse = () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
      // writeText lives on the prototype, so this own property only shadows it. It must be
      // configurable, or the delete below could not take it away.
      Object.defineProperty(api, 'writeText', { value: refuse, configurable: true });
      try {
        await clipboard.writeText('copied by the fallback');
      } finally {
        // Deleting the own property uncovers the browser's method again. In finally, so that a
        // failing copy does not leave the clipboard refusing for the rest of the page.
        delete (api as { writeText?: unknown }).writeText;
      }
      checkEqual(await readBack(), 'copied by the fallback', 'clipboard after the fallback');
    },
  },
];

// Chromium on Linux has no system share sheet, so navigator.share is put in
// for each case: it records what it was opened with and can be closed unshared
// (an AbortError, as the browser reports a dismissed sheet).
let shareOpened: string[] = [];
let dismissShare = false;

/**
 * Runs for each subject, so every case starts with an empty record and no pending dismissal. The
 * property is configurable because the next call defines it again and both a case and main delete
 * it.
 */
function installShareSheet(): void {
  shareOpened = [];
  dismissShare = false;
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Recorded before the dismissal is looked at: a sheet the user closes was still opened.
      shareOpened.push(String(data.text));
      if (dismissShare) {
        // Dismissal holds for one share only; the one after it succeeds.
        dismissShare = false;
        throw new DOMException('Share canceled', 'AbortError');
      }
    },
  });
}

function shareSubject(): Promise<ShareSubject> {
  installShareSheet();
  return Promise.resolve({
    sheet: new WebShareSheet(),
    // Hands out a copy, so a list a case has already read does not grow with later shares.
    opened: async () => [...shareOpened],
    dismissNext: () => void (dismissShare = true),
  });
}

const webShareCases: ContractCase<ShareSubject>[] = [
  {
    name: 'without the Web Share API, share resolves and opens nothing',
    async run({ sheet }) {
      // Takes away the property the subject has just installed. In a browser with its own share
      // function the next check fails, before a real sheet could open.
      delete (navigator as { share?: unknown }).share;
      checkEqual(typeof navigator.share, 'undefined', 'no navigator.share in this browser');
      await sheet.share('nowhere to go');
      checkEqual(shareOpened, [], 'nothing opened');
    },
  },
];

const platformCases: ContractCase<Platform>[] = [
  {
    name: 'the web platform reports itself, its package and a device identifier',
    async run(p) {
      const pkg = await p.packageInfo.read();
      const device = await p.device.read();
      checkEqual([p.kind, pkg.packageName, device.os], ['web', 'org.plumora.app', 'web'], 'kind, package and os');
      // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b. A missing
      // identifier becomes an empty string and fails as well.
      checkEqual(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(device.androidId ?? ''), true, `a UUID v4: ${device.androidId}`);
      checkEqual((await p.device.read()).androidId, device.androidId, 'the same identifier on a second read');
    },
  },
  {
    name: 'a missing asset is refused with its name in the error',
    async run(p) {
      const error = await checkRejects(() => p.assets.load('images/no-such-asset.dat'), 'missing asset');
      checkEqual(String(error).includes('images/no-such-asset.dat'), true, `error names the asset: ${String(error)}`);
    },
  },
  {
    name: 'orientation locks and the status bar never reject in a browser',
    async run(p) {
      // These three calls have no check of their own; a rejection leaves the case through the
      // await and fails it.
      await p.system.lockPortrait();
      await p.system.lockLandscape();
      await p.system.setStatusBarTransparent();
      checkEqual(p.system.preferredLanguages().length > 0, true, 'some preferred language');
    },
  },
];

const STEP_FILE = '/support/harness/stalled.part';
/**
 * Both steps build these chunks from the same arguments, each in its own page load, so the read
 * step can compare bytes without anything being handed over. This relies on pattern giving the
 * same bytes for the same arguments.
 */
const STEP_CHUNKS = [pattern(65_536, 11), pattern(65_536, 12), pattern(777, 13)];

async function writeStep(): Promise<StepReport> {
  const platform = createWebPlatform();
  const prefs = await platform.preferences.open();
  void prefs.setString('harness.text', 'survives');
  void prefs.setInt('harness.int', 41);
  void prefs.setBool('harness.bool', true);
  // Stored as text on purpose: the read step asks for this key with getInt and reports the answer
  // as textAsInt.
  void prefs.setString('harness.textAsInt', '7');
  const files = platform.files;
  await files.supportDir();
  await files.mkdir('/support/harness');
  // Clears what an earlier write step left, since an appender would otherwise add to it and the
  // comparison would fail.
  await files.remove(STEP_FILE);
  const writer = await files.openAppender(STEP_FILE);
  // Awaited one by one, because the read step expects the bytes in exactly this order.
  for (const chunk of STEP_CHUNKS) await writer.append(chunk);
  // Never closed: the reload that follows ends the page with the file still open.
  return { ok: true, deviceId: (await platform.device.read()).androidId, size: writer.length };
}

async function readStep(): Promise<StepReport> {
  const platform = createWebPlatform();
  const prefs = await platform.preferences.open();
  const files = platform.files;
  const bytes = await files.readFile(STEP_FILE);
  const expected = new Uint8Array(STEP_CHUNKS.reduce((n, c) => n + c.length, 0));
  let at = 0;
  // Lays the chunks end to end: lengths 3 and 2 would go to offsets 0 and 3, in a buffer of 5.
  for (const c of STEP_CHUNKS) {
    expected.set(c, at);
    at += c.length;
  }
  // Here ok says only that nothing threw; damaged content shows in bytesIntact. The lengths are
  // compared first because every() runs over the bytes that were read, so a file cut short would
  // pass on its intact beginning.
  return {
    ok: true,
    deviceId: (await platform.device.read()).androidId,
    values: {
      text: prefs.getString('harness.text'),
      int: prefs.getInt('harness.int'),
      bool: prefs.getBool('harness.bool'),
      textAsInt: prefs.getInt('harness.textAsInt'),
    },
    size: await files.size(STEP_FILE),
    bytesIntact: bytes.length === expected.length && bytes.every((b, i) => b === expected[i]),
  };
}

async function main(): Promise<void> {
  // Any other value of step, or none, runs the contracts.
  const step = new URLSearchParams(location.search).get('step');
  if (step === 'write' || step === 'read') {
    try {
      window.__platformStep = step === 'write' ? await writeStep() : await readStep();
    } catch (error) {
      window.__platformStep = { ok: false, error: String(error) };
    }
    show(`step ${step}: ${JSON.stringify(window.__platformStep)}`);
    return;
  }
  // The suites run one after another because they share page-wide state: the current file system,
  // the sentinel list, and the patched clipboard and share functions.
  const preferences = await runCases(preferenceContract, preferenceSubject);
  const files = await runCases(fileContract, fileSubject);
  // The last file case has no successor to dispose its instance.
  current?.dispose();
  const wakeLock = await runCases([...wakeLockContract, ...webWakeLockCases], wakeLockSubject);
  const clipboard = await runCases([...clipboardContract, ...webClipboardCases], clipboardSubject);
  const share = await runCases([...shareContract, ...webShareCases], shareSubject);
  // The share function put in for the last share case goes away before the platform cases run.
  delete (navigator as { share?: unknown }).share;
  const platform = await runCases(platformCases, async () => createWebPlatform());
  window.__platformContract = { preferences, files, wakeLock, clipboard, share, platform };
  const all = [...preferences, ...files, ...wakeLock, ...clipboard, ...share, ...platform];
  show(`${all.filter((r) => r.ok).length} of ${all.length} passed`, all);
}

void main();
