// Short lists of recently played games kept in the preference store, oldest
// first. Only "super" games are recorded; catalogue plays go to the personal
// database instead.
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { PrefKeys, writeText } from '../config/pref_keys';
import { readStored, StoredSchemas } from '../config/stored_values';
import type { HistoryKind } from '../config/pref_keys';
import { decodeGameRecords, type GameRecord } from '../api/game_record';

export type { HistoryKind };

/**
 * Counted per kind; an insert beyond it drops entries from the oldest end.
 */
const MAX_ENTRIES = 50;


export class HistoryMgr {
  static _data: Record<string, GameRecord[]> = { normal: [], super: [] };

  /** Every static field back at its start value, as a fresh process has it (tests). */
  static reset(): void {
    HistoryMgr._data = { normal: [], super: [] };
  }

  static init(): void {
    HistoryMgr.load('normal');
    HistoryMgr.load('super');
  }

  static load(kind: HistoryKind): void {
    const stored = readStored(PrefKeys.history(kind), StoredSchemas.history);
    if (stored === undefined) {
      HistoryMgr._data[kind] = [];
      writeText(PrefKeys.history(kind), '[]');
    } else {
      HistoryMgr._data[kind] = decodeGameRecords(stored);
    }
    EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, kind));
  }

  static insert(kind: HistoryKind, record: GameRecord): void {
    if (kind === 'normal') return;
    const list = HistoryMgr._data[kind] ?? (HistoryMgr._data[kind] = []);
    const at = list.findIndex((entry) => entry.id === record.id);
    if (at >= 0) list.splice(at, 1);
    list.push(record);
    if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
    writeText(PrefKeys.history(kind), JSON.stringify(list));
    EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, kind));
  }

  /**
   * Hands out the live list, which a later insert changes in place.
   */
  static get(kind: HistoryKind): GameRecord[] {
    return HistoryMgr._data[kind] ?? [];
  }
}
