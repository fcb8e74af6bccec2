// App-wide state and the start-up sequence, the catalogue refresh cycle and
// the small app-wide operations that go with the catalogue (markers, usage
// counters, toasts). Screens learn of background results via the event bus.
import { platform } from '../platform';
import { HttpStatusError } from '../platform';
import type { DeviceInfo, PackageInfo } from '../platform';
import { openPreferences } from '../global';
import { AppConfig } from '../config/app_config';
import { Api } from '../api/api';
import { isObject, parseEnvelope } from '../api/envelope';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { NetUtils } from '../utils/net_utils';
import { Utils } from '../utils/utils';
import { DateUtil } from '../utils/date_utils';
import { dropped, reportDropped, settledOf } from '../shared/report';
import { markStart } from '../utils/start_marks';
import { Translations } from '../locale/translations';
import { localText, Text } from '../locale/screen_texts';
import { CacheDB, REPLACE_GAME_SQL } from '../sqlite/cache_db';
import { numberOf, type GameObject, type GameRecord } from '../api/game_record';
import { loadFirstPage } from '../sqlite/first_page';
import { AiMgr } from './ai_manager';
import { serviceInteger } from './service_answers';
import { SuperMgr } from './super_manager';
import { HistoryMgr } from './history_manager';
import { adStarter } from './ad_port';
import { uiPort } from './ui_port';
import { GameLaunch, removeDownloadLeftovers } from './game_launch';
import { reportPresenter } from './feedback_port';
import { ChannelGuard } from '../webview/channel_guard';
import { gameAds } from './game_play_port';
import type { JavascriptChannel, WebViewHost } from '../webview/webview_host';
import { PrefKeys, readBool, readInt, readText, writeBool, writeInt, writeText } from '../config/pref_keys';
import type { CacheBlock } from '../config/pref_keys';
import { readStored, StoredSchemas } from '../config/stored_values';

export type { CacheBlock };
export type DevInfo = Record<string, string | number | undefined>;

const CACHE_BLOCKS: readonly CacheBlock[] = ['tags', 'rank', 'recom'];
/** How long a first start holds the catalogue file back for the first screen's pictures at most. */
const FIRST_PAGE_WAIT_MS = 1000;

/** A start-up step before the home frame failed; calling init again starts over. */
export class AppInitError extends Error {
  override name = 'AppInitError';
  constructor(
    readonly step: number,
    readonly stepName: string,
    override readonly cause: unknown,
  ) {
    super(`start-up step ${step} (${stepName}) failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** One update request's handler outcome, shared with the pass that sent it. */
interface PassState {
  ut: number;
  done: boolean;
  changed: boolean;
  result: boolean;
  /** The service answered at least one request of the pass (any answer, a refusal or an error status too). */
  reached?: boolean;
}

/** A game of an update answer before it is checked: the service's fields as far as present. */
type UpdateGame = Partial<Record<keyof GameObject, unknown>> & Record<string, unknown>;

function numberOrNull(value: unknown): number | null {
  return numberOf(value) ?? null;
}

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class AppMgr {
  static hasInit = false;
  static isPlaying = false;
  static isShenhe = false;
  static packageInfo: PackageInfo | undefined;
  static os: 'Ios' | 'Android' | 'Windows' | undefined;
  static devInfo: DevInfo | undefined;
  static cacheDB: CacheDB | undefined;
  static dot: Record<string, boolean> = {};

  /** Pause between the end of one refresh pass and the start of the next. */
  static updateIntervalMs = 90_000;
  static _updateTimer: ReturnType<typeof setTimeout> | undefined;
  /** The refresh pass in progress, if any. */
  static _currentPass: Promise<void> | undefined;
  static _initRunning: Promise<void> | undefined;

  /** Every static field back at its start value, as a fresh process has it (tests). */
  static reset(): void {
    AppMgr._stopUpdate();
    AppMgr.hasInit = false;
    AppMgr.isPlaying = false;
    AppMgr.isShenhe = false;
    AppMgr.packageInfo = undefined;
    AppMgr.os = undefined;
    AppMgr.devInfo = undefined;
    AppMgr.cacheDB = undefined;
    AppMgr.dot = {};
    AppMgr.updateIntervalMs = 90_000;
    AppMgr._currentPass = undefined;
    AppMgr._initRunning = undefined;
    AppMgr._lastPass = undefined;
    AppMgr._cacheInfoListeners = new Set();
  }

  /**
   * Runs the start-up sequence. Steps 1 to 6 are what the home frame needs: if
   * one fails, init rejects with an AppInitError and may be called again.
   * Later steps never stop start-up.
   */
  static init(first: () => void | Promise<void>, second: () => void, preview?: (records: GameRecord[]) => Promise<void>): Promise<void> {
    if (AppMgr.hasInit) return Promise.resolve();
    AppMgr._initRunning ??= AppMgr._init(first, second, preview).finally(() => {
      AppMgr._initRunning = undefined;
    });
    return AppMgr._initRunning;
  }

  /** A start that never stored the catalogue's settings: most likely one without a catalogue yet. */
  static _catalogueNeverStored(): boolean {
    return readText(PrefKeys.cache(CACHE_BLOCKS[0])) === undefined;
  }

  /**
   * A first start draws the home list's shipped first page, and its first pictures get the
   * network before the catalogue file and the database engine, which the frame waits for; a
   * preview that does not say its pictures are in is waited for a second at most.
   */
  static async _drawFirstPage(preview: (records: GameRecord[]) => Promise<void>): Promise<void> {
    try {
      const records = await loadFirstPage();
      if (records.length === 0) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([preview(records), new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_PAGE_WAIT_MS)))]).finally(() => clearTimeout(timer));
    } catch (error) {
      // The loading screen stays until the frame is ready, as without a shipped first page.
      reportDropped(error, 'drawing the shipped first page');
    } finally {
      platform().sqlite.prepare?.();
    }
  }

  /**
   * preview, when given, is called on a first start with the shipped first page of the home list:
   * the records to draw while the catalogue file is imported; it resolves once their first
   * pictures are in.
   */
  static async _init(first: () => void | Promise<void>, second: () => void, preview?: (records: GameRecord[]) => Promise<void>): Promise<void> {
    const step = async (n: number, name: string, run: () => unknown): Promise<void> => {
      try {
        await run();
        markStart(`step${n}`);
      } catch (error) {
        throw new AppInitError(n, name, error);
      }
    };
    await step(1, 'preferences', () => openPreferences());
    if (preview && AppMgr._catalogueNeverStored()) await AppMgr._drawFirstPage(preview);
    else platform().sqlite.prepare?.();
    await step(2, 'catalogue file', () => AppMgr.initDB());
    AppMgr.cacheDB = new CacheDB();
    await step(4, 'recommendations', () => AiMgr.init());
    await step(5, 'catalogue settings', async () => {
      for (const block of CACHE_BLOCKS) await AppMgr.loadCacheInfo(block);
    });
    await step(6, 'package information', () => AppMgr.load());
    await step(7, 'markers', () => AppMgr.loadDot('latest'));
    AppMgr.init_shenhe();
    AppMgr.hasInit = true;
    markStart('frame');
    // The background starts below wait for the frame, whose first read they would slow down.
    await first();
    // From here on the home frame is up: a failing background start must not take it down.
    AppMgr._startQuietly(() => adStarter()?.init());
    AppMgr._startQuietly(() => SuperMgr.init());
    // A download the last run did not finish (closed or killed meanwhile) leaves its files: none is running yet.
    AppMgr._startQuietly(() => removeDownloadLeftovers(() => !AppMgr.isPlaying));
    AppMgr._startQuietly(() => HistoryMgr.init());
    AppMgr._startQuietly(() => AppMgr.serverInit());
    second();
  }

  static _startQuietly(run: () => unknown): void {
    try {
      const started = run();
      if (started instanceof Promise) started.catch((error: unknown) => reportDropped(error, 'background start-up step'));
    } catch (error) {
      // The step's own state stays at its defaults (e.g. the built-in super table).
      reportDropped(error, 'background start-up step');
    }
  }

  static async initDB(): Promise<void> {
    const { sqlite, files, assets } = platform();
    // A start that never stored the catalogue's settings most likely has no catalogue yet: its
    // file is fetched while the database engine loads instead of after it.
    const early = AppMgr._catalogueNeverStored() ? assets.load('images/app.dat') : undefined;
    // Only a start without the catalogue awaits it: that one sees a failure.
    if (early) void settledOf(early);
    // A stored catalogue is the common case: its start asks for nothing more (no file system at all).
    if (await sqlite.exists(CacheDB.fileName)) return;
    const dir = await sqlite.databasesDir();
    if (!(await files.exists(dir))) await files.mkdir(dir);
    const bytes = await (early ?? assets.load('images/app.dat'));
    await sqlite.importDatabase(CacheDB.fileName, bytes);
  }

  static async load(): Promise<void> {
    const p = platform();
    AppMgr.packageInfo = await p.packageInfo.read();
    const { os } = await p.device.read();
    AppMgr.os = os === 'ios' ? 'Ios' : os === 'android' ? 'Android' : os === 'windows' ? 'Windows' : undefined;
  }

  static async loadCacheInfo(block: CacheBlock): Promise<void> {
    // A damaged block counts as absent: the catalogue's settings row holds all three again.
    const stored = readStored(PrefKeys.cache(block), StoredSchemas.cacheBlock);
    if (stored !== undefined) {
      AppConfig.cacheInfo[block] = stored;
      return;
    }
    const config = await (AppMgr.cacheDB ?? new CacheDB()).selectCacheConfig();
    for (const key of Object.keys(AppConfig.cacheInfo)) delete AppConfig.cacheInfo[key];
    Object.assign(AppConfig.cacheInfo, config);
    for (const name of CACHE_BLOCKS) AppMgr.saveCacheInfo(name);
  }

  static saveCacheInfo(block: CacheBlock): void {
    // A missing block is written as "null", the JSON of nothing.
    writeText(PrefKeys.cache(block), JSON.stringify(AppConfig.cacheInfo[block] ?? null));
    for (const listener of [...AppMgr._cacheInfoListeners]) listener(block);
  }

  static _cacheInfoListeners = new Set<(block: CacheBlock) => void>();

  /** Called with the block's name whenever a catalogue settings block was replaced; returns its own unsubscribe. */
  static onCacheInfo(listener: (block: CacheBlock) => void): () => void {
    AppMgr._cacheInfoListeners.add(listener);
    return () => AppMgr._cacheInfoListeners.delete(listener);
  }

  static init_shenhe(): void {
    let flag = readBool(PrefKeys.shenhe);
    if (flag === undefined) {
      flag = false;
      writeBool(PrefKeys.shenhe, false);
    }
    AppMgr.isShenhe = flag;
    if (flag) return;
    const d = AppConfig.shenheDate;
    const reviewEnds = new Date(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6, 8))).getTime();
    if (DateUtil.getNowDateMs() > reviewEnds) AppMgr._setShenhe();
  }

  static _setShenhe(): void {
    AppMgr.isShenhe = true;
    writeBool(PrefKeys.shenhe, true);
  }

  /**
   * Device information, the start report and the refresh cycle. On the web the
   * platform's stable generated id stands in for the Android id and "platform"
   * is "Web", so the service can tell browsers apart from phones.
   */
  static async serverInit(): Promise<void> {
    void AppMgr.server_update_rank();
    const ver = AppMgr.packageInfo?.buildNumber ?? '';
    let info: DevInfo;
    let device: DeviceInfo | undefined;
    try {
      device = await platform().device.read();
    } catch (error) {
      // Without the device's own answer the generated identifier still names this install.
      reportDropped(error, 'reading the device information');
    }
    if (device === undefined) {
      info = { ver, uuid: Utils.getIdentifyUUid(), platform: AppMgr.os ?? 'Web', device_ver: undefined };
    } else if (device.os === 'ios') {
      info = { ver, uuid: device.identifierForVendor, platform: AppMgr.os, device_ver: device.systemVersion };
    } else if (device.os === 'android') {
      info = { ver, uuid: device.androidId || Utils.getIdentifyUUid(), platform: AppMgr.os, device_ver: device.sdkInt };
    } else {
      const name = device.os === 'windows' ? 'Windows' : 'Web';
      info = { ver, uuid: device.androidId || Utils.getIdentifyUUid(), platform: name, device_ver: device.systemVersion };
    }
    info.channel = AppConfig.appChannel;
    info.lang = Translations.currentLanguage;
    AppMgr.devInfo = info;
    void NetUtils.post(Api.getStartUrl, { ...info }, () => undefined, (text: string) => AppMgr._onStartAnswer(text), {
      encrypt: 'aes',
    });
    void AppMgr.update();
  }

  static _onStartAnswer(text: string): void {
    const answer = parseEnvelope(text);
    if (answer.ok && isObject(answer.msg) && answer.msg.shenhe === 1 && !AppMgr.isShenhe) AppMgr._setShenhe();
  }

  // ------------------------------------------------------------ refresh cycle

  /** One refresh pass; the next one is always scheduled, whatever this one did. */
  static update(): Promise<void> {
    const pass = AppMgr._update();
    AppMgr._currentPass = pass;
    return pass;
  }

  static async _update(): Promise<void> {
    AppMgr._lastPass = undefined;
    try {
      await AppMgr._serverUpdate();
    } catch (error) {
      // A pass that broke is retried with the next cycle like a failed one.
      reportDropped(error, 'catalogue refresh pass');
    }
    try {
      // The sync does not wait for a clean catalogue: one bad page or a failing update
      // endpoint must not keep every device's plays and favourites from the service.
      const last = AppMgr._lastPass as PassState | undefined;
      if (last?.reached !== false) await AiMgr.update(AppMgr.devInfo);
    } catch (error) {
      reportDropped(error, 'memory sync');
    } finally {
      AppMgr._scheduleUpdate();
    }
  }

  static _scheduleUpdate(): void {
    if (AppMgr._updateTimer !== undefined) clearTimeout(AppMgr._updateTimer);
    AppMgr._updateTimer = setTimeout(() => {
      AppMgr._updateTimer = undefined;
      void AppMgr.update();
    }, AppMgr.updateIntervalMs);
  }

  /** Stops the cycle; only tests and a process shutdown use it. */
  static _stopUpdate(): void {
    if (AppMgr._updateTimer !== undefined) clearTimeout(AppMgr._updateTimer);
    AppMgr._updateTimer = undefined;
  }

  /** The state the last refresh pass ended with. */
  static _lastPass: PassState | undefined;

  static async _serverUpdate(): Promise<boolean> {
    const cache = AppMgr.cacheDB ?? new CacheDB();
    const pass: PassState = { ut: 0, done: false, changed: false, result: false, reached: false };
    AppMgr._lastPass = pass;
    let asked = false;
    while (!pass.done) {
      const u = await cache.newestUpdateTime();
      if (u === 0) break;
      if (u === pass.ut) {
        pass.result = true;
        break;
      }
      pass.ut = u;
      asked = true;
      await NetUtils.post(
        Api.getUpdateUrl,
        { ut: u, ver: AppMgr.packageInfo?.buildNumber },
        (error: unknown) => {
          pass.done = true;
          if (error instanceof HttpStatusError) pass.reached = true;
        },
        (text: string) => {
          pass.reached = true;
          return AppMgr._onUpdateAnswer(cache, pass, text);
        },
        { encrypt: 'aes' },
      );
    }
    // A pass that asked nothing says nothing of the service: the sync finds out itself.
    if (!asked) pass.reached = true;
    if (pass.changed) {
      await AiMgr.generateGuide();
      EventBusManage.eventBus.fire(new EventParam(AppEvent.catalogueReloaded, ''));
    }
    return pass.result;
  }

  static async _onUpdateAnswer(cache: CacheDB, pass: PassState, text: string): Promise<void> {
    const answer = parseEnvelope(text);
    if (!answer.ok) {
      pass.done = true;
      return;
    }
    const msg = answer.msg;
    if (msg === undefined || msg === null || msg === '' || (typeof msg === 'object' && Object.keys(msg).length === 0)) {
      pass.result = true;
      pass.done = true;
      return;
    }
    pass.changed = true;
    if (!Array.isArray(msg)) throw new Error('update answer holds no list of games');
    const key = AppConfig.aes_key;
    const statements: Array<ReturnType<typeof AppMgr._replaceStatement>> = [];
    for (const g of msg) {
      try {
        statements.push(AppMgr._replaceStatement(g, key));
      } catch (error) {
        // One game that could never be shown or played is left out; the rest of the page is stored.
        reportDropped(error, 'catalogue update game skipped');
      }
    }
    await cache.execute(statements);
    AppMgr.saveDot('latest', true);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.catalogueStored, ''));
  }

  /** The REPLACE of one arriving game; a game that could never be shown or played refuses the whole batch. */
  static _replaceStatement(value: unknown, key = AppConfig.aes_key): { sql: string; args: Array<string | number | null> } {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('update answer holds a game that is not an object');
    const g = { ...(value as UpdateGame) };
    const id = numberOrNull(g.id);
    if (id === null || !Number.isInteger(id) || id <= 0) throw new Error('update answer holds a game without an id');
    if (typeof g.img !== 'string' || typeof g.resurl !== 'string' || g.resurl === '') throw new Error(`game ${id} has no picture or page`);
    // The newest update_time is the next request's watermark: it must be a time the service can take back.
    if (serviceInteger(g.update_time) === undefined) throw new Error(`game ${id} has no valid update time`);
    g.img = Utils.aes_encrypt(key, g.img);
    g.resurl = Utils.aes_encrypt(key, g.resurl);
    return {
      sql: REPLACE_GAME_SQL,
      args: [
        id,
        numberOrNull(g.is_hide),
        textOrNull(g.tag),
        numberOrNull(g.recom),
        numberOrNull(g.boost),
        numberOrNull(g.score),
        1,
        0,
        numberOrNull(g.create_time),
        numberOrNull(g.update_time),
        JSON.stringify(g),
      ],
    };
  }

  static server_update_rank(): Promise<void> {
    return NetUtils.post(
      AppConfig.baseUrl + '/service/rank.do',
      {},
      () => undefined,
      (text: string) => {
        const answer = parseEnvelope(text);
        if (!answer.ok) return;
        AppConfig.cacheInfo.rank = answer.msg;
        AppMgr.saveCacheInfo('rank');
      },
      { encrypt: 'aes' },
    );
  }

  // ------------------------------------------------------- markers, counters

  static loadDot(name: 'latest'): void {
    const stored = readBool(PrefKeys.dot(name));
    if (stored === undefined) AppMgr.saveDot(name, false);
    else AppMgr.dot[name] = stored;
  }

  static saveDot(name: 'latest', value: boolean): void {
    AppMgr.dot[name] = value;
    writeBool(PrefKeys.dot(name), value);
  }

  static updateFavCount(): void {
    const n = readInt(PrefKeys.favCount) ?? 0;
    writeInt(PrefKeys.favCount, n + 1);
    if (n === 1) uiPort().showRatingPrompt();
  }

  static updatePlayCount(): void {
    const n = readInt(PrefKeys.playCount) ?? 0;
    writeInt(PrefKeys.playCount, n + 1);
    if (n === 6) uiPort().showRatingPrompt();
  }

  static showToast(text: string): void {
    uiPort().showToast(text);
  }

  // ---- game download and launch (filled in by the game play work) ----

  /**
   * Downloads the game's package if it is not stored yet, then offers to play it.
   * `opened` hears when a dialog (download or play) shows for this call.
   */
  static async downloadGame(game: GameRecord, opened?: () => void): Promise<void> {
    await AppMgr._launch().downloadGame(game, opened);
  }

  /**
   * Starts the game's download or play dialog and resolves true once one shows,
   * false when the pick was ignored (another download runs) or refused (offline).
   */
  static openGame(game: GameRecord): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      AppMgr.downloadGame(game, () => resolve(true)).then(
        () => resolve(false),
        () => resolve(false),
      );
    });
  }

  /** The play dialog for a game whose package is stored. */
  static async showPlayGame(game: GameRecord, packagePath: string): Promise<void> {
    await AppMgr._launch().showPlayGame(game, packagePath);
  }

  /** Hands the package to the web view host and opens the game page. */
  static async playGame(game: GameRecord, packagePath: string): Promise<void> {
    await AppMgr._launch().playGame(game, packagePath);
  }

  static _launch(): GameLaunch {
    return new GameLaunch({
      isPlaying: () => AppMgr.isPlaying,
      setPlaying: (value) => {
        AppMgr.isPlaying = value;
      },
      isShenhe: () => AppMgr.isShenhe,
      updatePlayCount: () => AppMgr.updatePlayCount(),
      serverTrack: (kind, id) => AppMgr.serverTrack(kind, id),
      showToast: (text) => AppMgr.showToast(text),
    });
  }

  // ---- deep links ----

  /** Opens the game that a plumora://game?id=N link names; anything else is ignored. */
  static async schemeJump(link: string): Promise<void> {
    try {
      const game = await AppMgr._linkedGame(link);
      if (game) await AppMgr.downloadGame(game);
    } catch (error) {
      reportDropped(error, 'following a deep link');
      // A link that cannot be followed is dropped without a word to the user.
    }
  }

  /** The catalogue record a deep link names, if it names one that is held. */
  static async _linkedGame(link: string): Promise<GameRecord | undefined> {
    if (typeof link !== 'string') return undefined;
    let uri: URL;
    try {
      uri = new URL(link.replace('plumora://', 'http://path/'));
    } catch {
      return undefined;
    }
    if (uri.pathname !== '/game') return undefined;
    const id = uri.searchParams.get('id');
    if (id === null || id === '') return undefined;
    return (AppMgr.cacheDB ?? new CacheDB()).selectGame(id);
  }

  // ---- store page ----

  /** Opens the app's store page: the channel's own store first, the default store page last. */
  static async openMarket(appId: string = AppConfig.appId): Promise<void> {
    const urls = platform().urls;
    for (const address of AppMgr._marketAddresses(AppConfig.appChannel, appId)) {
      try {
        if (await urls.canOpen(address)) {
          await urls.open(address);
          return;
        }
      } catch {
        // An address the system refuses passes to the next one.
      }
    }
  }

  /** The store addresses to try for a distribution channel, in order. */
  static _marketAddresses(channel: string, appId: string): string[] {
    const addresses: string[] = [];
    if (channel.includes('-sam')) addresses.push(AppConfig.galaxyStorePrefix + appId);
    if (channel.includes('-xiaomi')) addresses.push('market://details?id=' + appId);
    if (channel.includes('-oppo')) addresses.push('market://details?id=' + appId);
    addresses.push(AppConfig.storeUrl);
    return addresses;
  }

  // ---- sharing, usage events and problem reports ----

  /** Shares the app's web site link (id "0", or anything that is not a number) or a game's page. */
  static async showShare(id: string): Promise<void> {
    const n = /^[+-]?\d+$/.test(String(id ?? '').trim()) ? Number.parseInt(String(id).trim(), 10) : 0;
    const site = AppConfig.shareSiteUrl;
    const link = n < 1 ? site : `${site.replace(/\/+$/, '')}/game/ln-${Translations.currentLanguage}/id-${n}`;
    const message = Translations.of().text(Text.shareMessage) + ' \r\n' + link;
    try {
      await platform().clipboard.writeText(message);
    } catch {
      // The share sheet still carries the message.
    }
    try {
      await platform().share.share(message);
    } catch (error) {
      reportDropped(error, 'opening the share sheet');
    }
    AppMgr.serverTrack('fav', String(n));
  }

  /** Sends the usage event kind ("play", "fav") for a game; answers and failures are ignored. */
  static serverTrack(kind: string, id: string): void {
    try {
      if (!/^[a-z]+$/.test(kind)) return;
      void NetUtils.post(`${AppConfig.baseUrl}/service/tk_${kind}.do`, { id, uuid: AppMgr.devInfo?.uuid ?? '' }).catch(dropped('sending a usage event'));
    } catch (error) {
      reportDropped(error, 'sending a usage event');
    }
  }

  /** Sends a problem report with a reason number (1 to 5); answers and failures are ignored. */
  static serverReport(id: string, type: number): void {
    try {
      void NetUtils.post(`${AppConfig.baseUrl}/service/report.do`, { id, uuid: AppMgr.devInfo?.uuid ?? '', type }).catch(dropped('sending a problem report'));
    } catch (error) {
      reportDropped(error, 'sending a problem report');
    }
  }

  /** The "Report Error" dialog: one of five reasons, then "Submit" sends it. */
  static showReportUI(id: string): void {
    reportPresenter()?.showReport((reason) => {
      if (reason === undefined || !REPORT_REASONS.some((r) => r.type === reason)) {
        AppMgr.showToast(localText(Text.reportNoReason, 'Please select the error reason.'));
        return false;
      }
      AppMgr.serverReport(id, reason);
      AppMgr.showToast(localText(Text.reportThanks, 'Thanks for your report !'));
      return true;
    });
  }

  /**
   * The three script channels of a running game, in this order: "plumora", "plumoraToast", "plumoraAds".
   * A game may flood them: toasts are cut and spaced, one ad is on screen at a time with rewarded ads
   * apart, and shares are spaced (ChannelGuard); a refused reward is answered -1 at once.
   */
  static getJavascriptChannels(host: WebViewHost, loaded: () => void): JavascriptChannel[] {
    const answer = (script: string) => void host.evalJavascript(script).catch(dropped("answering a game's script channel"));
    const guard = new ChannelGuard();
    const share = (then?: () => void) => {
      if (guard.share()) void AppMgr.showShare('0').then(then);
    };
    return [
      {
        name: 'plumora',
        onMessageReceived: (message) => {
          if (message === 'share') share();
          else if (message === 'loadCompleted') loaded();
        },
      },
      {
        name: 'plumoraToast',
        onMessageReceived: (message) => {
          const text = guard.toast(message);
          if (text) AppMgr.showToast(text);
        },
      },
      {
        name: 'plumoraAds',
        onMessageReceived: (message) => {
          if (message === 'ins') {
            if (!guard.beginAd('interstitial')) return;
            void gameAds()
              .showInterstitialAd()
              .catch(dropped('showing an interstitial ad for a game'))
              .finally(() => guard.adEnded());
          } else if (message === 'reward') {
            if (!guard.beginAd('reward')) {
              answer(`window.plumoraCB('reward', -1)`);
              return;
            }
            let ended = false;
            const end = (n: number) => {
              if (ended) return;
              ended = true;
              guard.adEnded();
              answer(`window.plumoraCB('reward', ${n === 1 || n === 0 ? n : -1})`);
            };
            void gameAds()
              .showRewardAd(end)
              .catch(() => end(-1));
          } else if (message === 'share') {
            share(() => answer(`window.plumoraCB('share', 1)`));
          }
        },
      },
    ];
  }
}

/** Reasons of a problem report, by number, with the index of their localised text. */
export const REPORT_REASONS: ReadonlyArray<{ type: number; text: number }> = Text.reportReasons.map((text, i) => ({ type: i + 1, text }));

