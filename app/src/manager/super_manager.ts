// The built-in "super" collection: a curated table of small-id games at fixed
// paths on the resource host, replaceable by a newer table from the service,
// with the set of already played ones so that the newest unplayed show as NEW.
import { platform } from '../platform';
import { AppConfig } from '../config/app_config';
import { Api } from '../api/api';
import type { SuperEntry } from '../api/game_record';
import { isObject, parseEnvelope } from '../api/envelope';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { NetUtils } from '../utils/net_utils';
import * as v from 'valibot';
import { PrefKeys, readInt, writeInt, writeText } from '../config/pref_keys';
import { readStored, StoredSchemas } from '../config/stored_values';
import type { GameRecord } from '../api/game_record';
import { BUILT_IN_LOAD_EVENT_IDS, BUILT_IN_SUPER_IDS, BUILT_IN_SUPER_VER } from './builtin_lists';
import { serviceInteger } from './service_answers';

/**
 * Passed on from the module imported above, so code that uses SuperMgr can take the built-in
 * version from here too.
 */
export { BUILT_IN_SUPER_VER };

export type { SuperEntry };

/**
 * One row per built-in id. getGameData reads position 0 as the id, 1 as the orientation, 3 as the
 * banner and 4 as the load-event flag, which is 1 just for ids in BUILT_IN_LOAD_EVENT_IDS.
 */
export const BUILT_IN_SUPER_TABLE: readonly SuperEntry[] = BUILT_IN_SUPER_IDS.map((id) => [id, 0, 0, 1, BUILT_IN_LOAD_EVENT_IDS.has(id) ? 1 : 0, 0]);
const PAGE_SIZE = 28;

/**
 * Marks ids 1 to 9 as played from the start. Each call builds a new object because insertHistory
 * writes into the one it is given.
 */
function defaultHistory(): Record<string, number> {
  const played: Record<string, number> = {};
  for (let id = 1; id <= 9; id++) played[String(id)] = 1;
  return played;
}

export class SuperMgr {
  /**
   * The rows are copied as well as the outer array, so a write to a live row cannot alter
   * BUILT_IN_SUPER_TABLE, from which reset and initData start again.
   */
  static _data: SuperEntry[] = BUILT_IN_SUPER_TABLE.map((e) => [...e]);
  static _history: Record<string, number> = defaultHistory();
  static _ver = BUILT_IN_SUPER_VER;
  /**
   * Ids below this bound count as played without a history entry. It is derived from _data, so
   * code that replaces the table must call _calcNewId afterwards.
   */
  static _newId = 0;
  /** Delay before asking the service again after a failed update; tests shorten it. */
  static retryDelayMs = 60_000;
  static _retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Every static field back at its start value, as a fresh process has it (tests). */
  static reset(): void {
    SuperMgr._data = BUILT_IN_SUPER_TABLE.map((e) => [...e]);
    SuperMgr._history = defaultHistory();
    SuperMgr._ver = BUILT_IN_SUPER_VER;
    SuperMgr._newId = 0;
    SuperMgr.retryDelayMs = 60_000;
    if (SuperMgr._retryTimer !== undefined) clearTimeout(SuperMgr._retryTimer);
    SuperMgr._retryTimer = undefined;
  }

  /**
   * The version is read first because updateServer sends it, and the stored table is loaded before
   * an answer can replace it. The request is not awaited, so the caller has a usable table at
   * once.
   */
  static init(): void {
    SuperMgr._ver = readInt(PrefKeys.superVer) ?? BUILT_IN_SUPER_VER;
    SuperMgr.initData();
    SuperMgr.initHistory();
    void SuperMgr.updateServer();
  }

  static initData(): void {
    const stored = readStored(PrefKeys.superList, StoredSchemas.superList);
    if (stored === undefined) {
      SuperMgr._data = BUILT_IN_SUPER_TABLE.map((e) => [...e]);
      writeText(PrefKeys.superList, JSON.stringify(SuperMgr._data));
    } else {
      SuperMgr._data = stored;
    }
    SuperMgr._calcNewId();
  }

  static initHistory(): void {
    const stored = readStored(PrefKeys.superHistory, StoredSchemas.superHistory);
    if (stored === undefined) {
      SuperMgr._history = defaultHistory();
      writeText(PrefKeys.superHistory, JSON.stringify(SuperMgr._history));
    } else {
      SuperMgr._history = stored;
    }
  }

  /**
   * Sets the bound 20 below the largest id: with a largest id of 100 it is 80, so 80 to 100 can
   * still show as new. An empty table gives -Infinity, and then just the history decides.
   */
  static _calcNewId(): void {
    let max = -Infinity;
    for (const entry of SuperMgr._data) max = Math.max(max, Number(entry[0]));
    SuperMgr._newId = max - 20;
  }

  static getList(): SuperEntry[] {
    return SuperMgr._data;
  }

  /** The table position at which the super strip starts: 0 to 35. */
  static getRandomListId(): number {
    return Math.floor(platform().random.next() * 36);
  }

  /** Appends one page of 28 entries; the page size argument is not used. */
  static fetchList(target: SuperEntry[], page: number, _pageSize?: number): void {
    // Pages count from 1, and 0 or a negative page reads as 1. With 40 rows, page 2 covers
    // positions 28 to 39 and page 3 adds nothing. The rows pushed are the live ones, not copies.
    const first = (Math.max(page, 1) - 1) * PAGE_SIZE;
    const end = Math.min(first + PAGE_SIZE, SuperMgr._data.length);
    for (let i = first; i < end; i++) target.push(SuperMgr._data[i]);
  }

  static getGameData(entry: SuperEntry): GameRecord {
    const id = entry[0];
    return {
      id: String(id),
      // Text, like a catalogue game's: "1" is what turns the screen to landscape.
      orientation: String(entry[1]),
      resurl: '/game' + id + '/index.html',
      banner: entry[3],
      super: 1,
      img: AppConfig.resurl + '/wrap/img/img' + id + '.png',
      'load-event': entry[4] === 1 ? 1 : 0,
      title: '',
      view_count: 0,
      f_new: 0,
      fav: 0,
    };
  }

  static isHistory(id: number | string): boolean {
    // With a bound of 80, id 79 is played whatever the history says, while id 80 needs an entry.
    return Number(id) < SuperMgr._newId || SuperMgr._history[String(id)] !== undefined;
  }

  static insertHistory(id: number | string): void {
    const key = String(id);
    // An id already present returns early, which saves rewriting the whole stored history at each
    // replay.
    if (SuperMgr._history[key] !== undefined) return;
    SuperMgr._history[key] = 1;
    writeText(PrefKeys.superHistory, JSON.stringify(SuperMgr._history));
  }

  static async updateServer(): Promise<void> {
    let failed = false;
    await NetUtils.post(
      Api.getSuperUpdateUrl,
      { ver: SuperMgr._ver },
      () => {
        failed = true;
      },
      (text: string) => {
        SuperMgr._onUpdateAnswer(text);
      },
      { encrypt: 'aes' },
    );
    // Just the failure callback leads here. An answer that _onUpdateAnswer turns down by returning
    // sets no flag, so it schedules no retry.
    if (failed) {
      SuperMgr._retryTimer = setTimeout(() => {
        SuperMgr._retryTimer = undefined;
        void SuperMgr.updateServer();
      }, SuperMgr.retryDelayMs);
    }
  }

  static _onUpdateAnswer(text: string): void {
    const answer = parseEnvelope(text);
    const msg = answer.ok && isObject(answer.msg) ? answer.msg : undefined;
    if (!msg || msg.content == null) return;
    const ver = serviceInteger(msg.ver);
    // Compares for a difference, not for a higher number, so a lower version from the service also
    // replaces the table.
    if (ver === undefined || ver === SuperMgr._ver) return;
    const list = JSON.parse(String(msg.content)) as unknown;
    if (!Array.isArray(list) || list.length <= 10) return;
    // The first element is dropped before the check, so the shortest accepted list, 11 elements,
    // yields 10 rows.
    const checked = v.safeParse(StoredSchemas.superList, list.slice(1));
    if (!checked.success) return;
    // Nothing is assigned until all checks have passed, so a refused answer leaves the current
    // table in place. The event goes out last, so its listeners find the new rows and bound.
    SuperMgr._ver = ver;
    SuperMgr._data = checked.output;
    SuperMgr._calcNewId();
    writeInt(PrefKeys.superVer, SuperMgr._ver);
    writeText(PrefKeys.superList, JSON.stringify(SuperMgr._data));
    EventBusManage.eventBus.fire(new EventParam(AppEvent.superReplaced, ''));
  }
}
