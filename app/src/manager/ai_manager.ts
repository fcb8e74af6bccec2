// The recommendation engine: a compact memory of plays and favourites kept in
// step with the service per device, the guide list (unplayed boosted games of
// a few tags), the per-tag guide and the service's recommendation list.
import { platform } from '../platform';
import { AppConfig } from '../config/app_config';
import { Api } from '../api/api';
import { isObject, parseEnvelope } from '../api/envelope';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { NetUtils } from '../utils/net_utils';
import { DateUtil } from '../utils/date_utils';
import { reportDropped } from '../shared/report';
import { CacheDB } from '../sqlite/cache_db';
import type { GameRecord } from '../api/game_record';
import { LocalDB, type MemoryRow } from '../sqlite/local_db';
import * as v from 'valibot';
import { PrefKeys, persistText, writeText } from '../config/pref_keys';
import { readStored, StoredSchemas } from '../config/stored_values';
import type { AiName } from '../config/pref_keys';
import { DEFAULT_RECOM_IDS } from './builtin_lists';
import { checkSyncAnswer, isGameId, serviceInteger } from './service_answers';

export { DEFAULT_RECOM_IDS };

export type MemoryKind = 'h' | 'f';
/** The device information sent with requests (AppMgr.devInfo). */
type DeviceInfoMap = Readonly<Record<string, string | number | undefined>>;
type SyncVer = Record<MemoryKind, [number, number]>;
interface GuideData {
  enable: number;
  ids: Record<string, number>;
}
interface RecomData {
  ver: number;
  ids: Record<string, number>;
}

const MEMORY_NAMES = { h: 'memory.h', f: 'memory.f' } as const;

function shuffled<T>(items: T[]): T[] {
  const random = platform().random;
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

export class AiMgr {
  static _memoryData: Record<MemoryKind, Record<string, number>> = { h: {}, f: {} };
  static _syncVer: SyncVer = { h: [0, 0], f: [0, 0] };
  static _guideData: GuideData | undefined;
  static _recomData: RecomData | undefined;
  static readonly _defaultRecomData = DEFAULT_RECOM_IDS;

  /** Every static field back at its start value, as a fresh process has it (tests). */
  static reset(): void {
    AiMgr._memoryData = { h: {}, f: {} };
    AiMgr._syncVer = { h: [0, 0], f: [0, 0] };
    AiMgr._guideData = undefined;
    AiMgr._recomData = undefined;
    AiMgr._recomAsked = false;
    AiMgr._guideRebuild = undefined;
    AiMgr._reconciled = false;
  }

  static get _localDB(): LocalDB {
    return new LocalDB();
  }

  static get _cacheDB(): CacheDB {
    return new CacheDB();
  }

  static async init(): Promise<void> {
    AiMgr._initCloud();
    await AiMgr._initGuide();
    void AiMgr._initRecom();
  }

  /** The stored value; a damaged one would stop every start at the same place, so it reads as absent. */
  static _loadDisk<S extends v.GenericSchema>(name: AiName, schema: S, defaultValue?: v.InferOutput<S>): v.InferOutput<S> | undefined {
    const key = PrefKeys.ai(name);
    const stored = readStored(key, schema);
    if (stored !== undefined) return stored;
    if (defaultValue !== undefined) writeText(key, JSON.stringify(defaultValue));
    return defaultValue;
  }

  static _saveDisk(name: AiName, value: unknown): void {
    writeText(PrefKeys.ai(name), JSON.stringify(value));
  }

  /** As _saveDisk, resolving once the value is stored. */
  static _saveDiskNow(name: AiName, value: unknown): Promise<void> {
    return persistText(PrefKeys.ai(name), JSON.stringify(value));
  }

  static _initCloud(): void {
    AiMgr._syncVer = AiMgr._loadDisk('sync.ver', StoredSchemas.syncVer, { h: [0, 0], f: [0, 0] })!;
    AiMgr._memoryData = {
      h: AiMgr._loadDisk('memory.h', StoredSchemas.memory, {})!,
      f: AiMgr._loadDisk('memory.f', StoredSchemas.memory, {})!,
    };
  }

  // ------------------------------------------------------------------ memory

  static modifyMemory(kind: MemoryKind, id: string | number, added: boolean): void {
    const key = String(id);
    if (added) AiMgr._insertMemory(kind, key);
    else delete AiMgr._memoryData[kind][key];
    AiMgr._saveDisk(MEMORY_NAMES[kind], AiMgr._memoryData[kind]);
    // Versions are whole seconds: a change in the second of the last sync must still differ from it.
    const pair = AiMgr._syncVer[kind];
    pair[0] = Math.max(DateUtil.getNowDateSecond(), pair[1] + 1);
    AiMgr._saveDisk('sync.ver', AiMgr._syncVer);
  }

  static _insertMemory(kind: MemoryKind, id: string | number): void {
    const key = String(id);
    if (kind === 'h') {
      AiMgr._memoryData.h[key] = 1;
      if (AiMgr._guideData) {
        delete AiMgr._guideData.ids[key];
        void AiMgr.checkGuide().catch((error: unknown) => reportDropped(error, 'guide rebuild after a play'));
      }
    } else {
      AiMgr._memoryData[kind][key] = DateUtil.getNowDateSecond();
    }
  }

  /** The cloud sync for the device that `device` ("uuid") names. */
  static update(device?: DeviceInfoMap): Promise<void> {
    return AiMgr._syncCloud(device);
  }

  // -------------------------------------------------------------- cloud sync

  /** Whether this process has checked the memory against the personal database. */
  static _reconciled = false;

  /**
   * The memory against the personal database, which is the truth: a change
   * whose memory write did not reach the disk (a killed browser) is put back,
   * with its time, and moves the local version so the next sync carries it.
   */
  static async _reconcile(): Promise<void> {
    const synced = AiMgr._syncVer.h[1];
    const plays = await AiMgr._localDB.playTimesFrom((synced + 1) * 1000);
    const favourites = await AiMgr._localDB.favouriteTimes();
    // No await from here on: a toggle that lands meanwhile tells the memory after this has run.
    const now = DateUtil.getNowDateSecond();
    const seconds = (row: MemoryRow) => {
      const s = Math.floor(Number(row.createtime) / 1000);
      return Number.isSafeInteger(s) && s > 0 ? Math.min(s, now) : now;
    };
    let newestPlay = 0;
    for (const row of plays) {
      AiMgr._memoryData.h[String(row.key)] = 1;
      newestPlay = Math.max(newestPlay, seconds(row));
    }
    const h = AiMgr._syncVer.h;
    const playsMissed = newestPlay > h[0];
    if (playsMissed) h[0] = newestPlay;
    const memory = AiMgr._memoryData.f;
    const table = new Map(favourites.map((row) => [String(row.key), seconds(row)]));
    let favouritesMissed = false;
    for (const [id, time] of table) {
      if (memory[id] === undefined) {
        memory[id] = time;
        favouritesMissed = true;
      }
    }
    for (const id of Object.keys(memory)) {
      if (!table.has(id)) {
        delete memory[id];
        favouritesMissed = true;
      }
    }
    const f = AiMgr._syncVer.f;
    if (favouritesMissed) f[0] = Math.max(now, f[1] + 1);
    const writes: Array<Promise<void>> = [];
    if (plays.length > 0) writes.push(AiMgr._saveDiskNow('memory.h', AiMgr._memoryData.h));
    if (favouritesMissed) writes.push(AiMgr._saveDiskNow('memory.f', memory));
    if (playsMissed || favouritesMissed) writes.push(AiMgr._saveDiskNow('sync.ver', AiMgr._syncVer));
    await Promise.all(writes);
  }

  static async _syncCloud(device?: DeviceInfoMap): Promise<void> {
    if (!AiMgr._reconciled) {
      await AiMgr._reconcile();
      AiMgr._reconciled = true;
    }
    const data: Record<MemoryKind, Record<string, number>> = { h: {}, f: {} };
    let needed = false;
    for (const kind of Object.keys(AiMgr._syncVer) as MemoryKind[]) {
      const [local, synced] = AiMgr._syncVer[kind];
      if (local !== synced) {
        if (kind === 'h') {
          const rows = await AiMgr._historyWindow(synced, local);
          for (const row of rows) data.h[String(row.key)] = Math.floor(Number(row.createtime) / 1000);
          if (rows.length > 0) needed = true;
        } else {
          data[kind] = { ...AiMgr._memoryData[kind] };
          needed = true;
        }
      } else if (local === 0) {
        needed = true;
      }
    }
    if (!needed) return;
    await NetUtils.post(
      Api.getSyncUrl,
      { uuid: device?.uuid, ver: JSON.stringify(AiMgr._syncVer), data: JSON.stringify(data) },
      () => undefined,
      (text: string) => AiMgr._onSyncAnswer(text),
      { encrypt: 'aes' },
    );
  }

  /** History rows written after the last synchronised version, up to the end of the second of the last change. */
  static _historyWindow(synced: number, local: number): Promise<MemoryRow[]> {
    return AiMgr._localDB.playTimesBetween(synced * 1000, (local + 1) * 1000);
  }

  static async _onSyncAnswer(text: string): Promise<void> {
    const answer = parseEnvelope(text);
    if (!answer.ok || !isObject(answer.msg)) return;
    const checked = checkSyncAnswer(answer.msg);
    if (!checked.ok) {
      // Kept, a version out of range would make every later sync fail: dropped, and the same data goes again.
      reportDropped(new Error(checked.reason), 'sync answer refused');
      return;
    }
    try {
      for (const [kind, part] of checked.parts) {
        if (Object.keys(part.list).length > 0) await AiMgr._merge(kind, part.list);
        // The version moves only once its rows are stored, so a failed merge is asked for again.
        if (AiMgr._syncVer[kind][0] === 0) AiMgr._syncVer[kind][0] = part.ver;
        AiMgr._syncVer[kind][1] = part.ver;
      }
      EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
    } finally {
      AiMgr._saveDisk('sync.ver', AiMgr._syncVer);
    }
  }

  /** Stores the service's entries that the catalogue knows into the personal database, then into the memory. */
  static async _merge(kind: MemoryKind, list: Record<string, number>): Promise<void> {
    const ids = Object.keys(list);
    const records = await AiMgr._cacheDB.selectCacheList(1, 10000, { ids, withHidden: true, sort: 'updated' });
    const entries: Array<{ id: string; timeMs: number; data: GameRecord }> = [];
    const found: string[] = [];
    for (const record of records) {
      const { id } = record;
      const seconds = Number(list[id]);
      entries.push({ id, timeMs: Number.isFinite(seconds) ? seconds * 1000 : DateUtil.getNowDateMs(), data: record });
      found.push(id);
    }
    await AiMgr._localDB.storeSynced(kind, entries);
    for (const id of found) AiMgr._insertMemory(kind, id);
    AiMgr._saveDisk(MEMORY_NAMES[kind], AiMgr._memoryData[kind]);
  }

  // ------------------------------------------------------------------- guide

  static async _initGuide(): Promise<void> {
    AiMgr._guideData = AiMgr._loadDisk('guide', StoredSchemas.guide, { enable: 1, ids: {} })!;
    await AiMgr.generateGuide();
  }

  static async generateGuide(): Promise<void> {
    const ids: Record<string, number> = {};
    let count = 0;
    for (let k = 0; k < 10 && count < 50; k++) {
      const played = AiMgr._memoryData.h;
      const rows = await AiMgr._cacheDB.selectGuideCandidates(125, k * 125);
      if (rows.length === 0) break;
      const sorted = [...rows].sort((a, b) => b.boost - a.boost);
      for (const row of sorted.slice(0, 50)) {
        const id = row.id;
        if (played[id] !== undefined) continue;
        if (ids[id] === undefined) count++;
        ids[id] = 1;
        if (count >= 50) break;
      }
    }
    // A game played while the batches were read may already be in the map.
    for (const id of Object.keys(ids)) if (AiMgr._memoryData.h[id] !== undefined) delete ids[id];
    const guide = AiMgr._guideData ?? { enable: 1, ids: {} };
    guide.ids = ids;
    AiMgr._guideData = guide;
    AiMgr._saveDisk('guide', guide);
  }

  /** A rebuild in progress; the plays of a sync merge ask for one each and share it. */
  static _guideRebuild: Promise<void> | undefined;

  static async checkGuide(): Promise<void> {
    if (AiMgr._guideRebuild) return AiMgr._guideRebuild;
    if (AiMgr._guideData && Object.keys(AiMgr._guideData.ids).length > 30) return;
    AiMgr._guideRebuild = AiMgr.generateGuide().finally(() => {
      AiMgr._guideRebuild = undefined;
    });
    return AiMgr._guideRebuild;
  }

  static getGuide(): string[] {
    return shuffled(Object.keys(AiMgr._guideData?.ids ?? {}));
  }

  static async generateTagsGuide(tag: number): Promise<string[]> {
    const batch = tag < 10 ? 90 : 50;
    const played = AiMgr._memoryData.h;
    const result: string[] = [];
    for (let k = 0; k < 10 && result.length < 50; k++) {
      const rows = await AiMgr._cacheDB.selectTagCandidates(tag, batch, k * batch);
      if (rows.length === 0) break;
      const ordered = tag > 9 ? rows : [...rows].sort((a, b) => b.boost - a.boost).slice(0, 50);
      for (const row of ordered) {
        const id = row.id;
        if (played[id] !== undefined) continue;
        result.push(id);
        if (result.length >= 50) break;
      }
    }
    return result;
  }

  static async getTagsGuide(tag: number): Promise<string[]> {
    return shuffled(await AiMgr.generateTagsGuide(tag));
  }

  // ---------------------------------------------------------- recommendation

  /** Whether this process has asked the service for the recommendation list. */
  static _recomAsked = false;

  static async _initRecom(): Promise<void> {
    let recom = AiMgr._loadDisk('recom', StoredSchemas.recom);
    if (!recom) {
      recom = { ver: 0, ids: {} };
      for (const id of DEFAULT_RECOM_IDS) recom.ids[String(id)] = 1;
    }
    AiMgr._recomData = recom;
    AiMgr._saveDisk('recom', recom);
    // Once per process: a start-up that failed after this step and is run again must not ask twice.
    if (AiMgr._recomAsked) return;
    AiMgr._recomAsked = true;
    await NetUtils.post(
      AppConfig.baseUrl + '/service/ai/recom.do',
      { ver: recom.ver },
      () => undefined,
      (text: string) => AiMgr._onRecomAnswer(text),
      { encrypt: 'aes' },
    );
  }

  static _onRecomAnswer(text: string): void {
    const answer = parseEnvelope(text);
    if (!answer.ok || answer.msg === 'repeat' || !isObject(answer.msg)) return;
    const msg = answer.msg;
    if (!Array.isArray(msg.ids) || msg.ids.length === 0) return;
    const ver = msg.ver === undefined ? 0 : serviceInteger(msg.ver);
    if (ver === undefined) {
      reportDropped(new Error(`version ${JSON.stringify(msg.ver)}`), 'recommendation answer refused');
      return;
    }
    const ids: Record<string, number> = {};
    for (const id of msg.ids) if (isGameId(id)) ids[String(id)] = 1;
    AiMgr._recomData = { ver, ids };
    AiMgr._saveDisk('recom', AiMgr._recomData);
  }

  static getRecom(): string[] {
    return shuffled(Object.keys(AiMgr._recomData?.ids ?? {}));
  }
}

/** The personal database tells the memory of every play and favourite change it stores; the composition root calls this once. */
export function followLocalMemory(): () => void {
  return LocalDB.onMemoryChange((kind, id, added) => AiMgr.modifyMemory(kind, id, added));
}
