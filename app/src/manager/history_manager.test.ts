/*
 * Checks the recently played lists in three places at once: in memory, as text in the preference
 * store, and in the change events on the bus. Each test builds an app environment first and then
 * drives HistoryMgr through init, load or insert. Events are polled for instead of read straight
 * after the call, and one listener per test gathers them until the teardown removes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { preferences } from '../global';
import { HistoryMgr } from './history_manager';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { gameRecord } from '../../../test-support/game_records';
import type { GameRecord } from '../api/game_record';

let unsubscribe: (() => void) | undefined;
// Without this, a listener from one test would go on filling its array while later tests fire
// events on the shared bus.
afterEach(() => unsubscribe?.());

function collectEvents(): EventParam[] {
  const events: EventParam[] = [];
  unsubscribe = EventBusManage.eventBus.on((e) => void events.push(e));
  return events;
}

const game = (id: number, extra: Partial<GameRecord> = {}) => gameRecord({ id: String(id), super: 1, ...extra });

describe('HistoryMgr', () => {
  it('starts empty, writes the empty lists and announces both kinds', async () => {
    await makeOpenAppEnv();
    const events = collectEvents();
    HistoryMgr.init();
    expect(HistoryMgr.get('super')).toEqual([]);
    expect(preferences.getString('history.normal')).toBe('[]');
    expect(preferences.getString('history.super')).toBe('[]');
    // Type 1 is AppEvent.historyChanged; the order is fixed because init loads normal before
    // super.
    await expect.poll(() => events.map((e) => [e.type, e.text])).toEqual([
      [1, 'normal'],
      [1, 'super'],
    ]);
  });

  it('keeps the last 50 super games, a replayed one once at the newest end, in memory and stored alike', async () => {
    const { root } = await makeOpenAppEnv();
    HistoryMgr.init();
    for (let id = 1; id <= 51; id++) HistoryMgr.insert('super', game(id));
    // The 51 inserts push out id 1 and leave 2 to 51. Replaying 10 removes its old entry before
    // appending the new one, so the length stays 50 and 2 stays the oldest.
    HistoryMgr.insert('super', game(10, { title: 'again' }));
    const ids = HistoryMgr.get('super').map((r) => r.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('2');
    expect(ids.at(-1)).toBe('10');
    expect(ids.filter((id) => id === '10')).toHaveLength(1);
    expect(HistoryMgr.get('super').at(-1)).toEqual(game(10, { title: 'again' }));

    await makeOpenAppEnv({ root });
    // init replaces the in-memory list with what the store holds, so equal ids here show that the
    // trimmed, reordered list was written too.
    HistoryMgr.init();
    expect(HistoryMgr.get('super').map((r) => r.id)).toEqual(ids);
  });

  it('records nothing of the normal kind', async () => {
    await makeOpenAppEnv();
    HistoryMgr.init();
    const events = collectEvents();
    HistoryMgr.insert('normal', game(5));
    // Events arrive in firing order: once a marker fired after the insert is in, anything the insert fired is too.
    EventBusManage.eventBus.fire(new EventParam(AppEvent.historyFavToggled, 'marker'));
    await expect.poll(() => events.length).toBeGreaterThan(0);
    expect(HistoryMgr.get('normal')).toEqual([]);
    expect(preferences.getString('history.normal')).toBe('[]');
    expect(events.map((e) => e.text)).toEqual(['marker']);
  });

  // A record with no id at all makes the whole stored list count as unreadable, unlike an id of
  // the wrong form, which costs only its own entry.
  it.each([
    ['text that is not JSON', '{"id":'],
    ['an object instead of a list', '{"id":"1"}'],
    ['a list holding a record without an id', '[{"title":"x"}]'],
  ])('reads %s as an empty list and stores that', async (_name, stored) => {
    await makeOpenAppEnv();
    // A game already in memory shows that load replaces the list even when the stored text is
    // unusable.
    HistoryMgr._data.super = [game(1)];
    await preferences.setString('history.super', stored);
    const events = collectEvents();
    HistoryMgr.load('super');
    expect(HistoryMgr.get('super')).toEqual([]);
    expect(preferences.getString('history.super')).toBe('[]');
    await expect.poll(() => events.map((e) => [e.type, e.text])).toEqual([[1, 'super']]);
  });

  it('reads a stored list of an older shape as records, leaving out an entry whose id is no game id', async () => {
    await makeOpenAppEnv();
    const stored = [
      { id: '12', orientation: 0, super: 1, banner: 1, 'load-event': 1, img: 'http://res/12.png', resurl: '/game12/index.html' },
      { id: '12 OR 1', super: 1 },
      { id: 44, orientation: 1, super: 1 },
    ];
    await preferences.setString('history.super', JSON.stringify(stored));
    HistoryMgr.load('super');
    // The numeric id 44 and orientation 1 come back as text, and the entry "12 OR 1" is gone while
    // its neighbours stay.
    expect(HistoryMgr.get('super')).toEqual([
      gameRecord({ id: '12', super: 1, banner: 1, 'load-event': 1, img: 'http://res/12.png', resurl: '/game12/index.html' }),
      gameRecord({ id: '44', orientation: '1', super: 1 }),
    ]);
  });
});
