/*
 * Feeds decodeGameRecord values of the wrong type or shape and checks which ones describe no game
 * and which become a record with defaults filled in. The list decoder is checked for skipping bad
 * entries while keeping order, and storedJson for the wording of its error. The patchGame cases
 * rest on object identity, since the function signals "nothing changed" by handing back the same
 * array.
 */
import { describe, expect, it } from 'vitest';
import { decodeGameRecord, decodeGameRecords, patchGame, storedJson, type GameRecord } from './game_record';

/**
 * What decoding gives for a value that holds only the id "7". Each row of the "reads" table lists
 * just its differences from this record.
 */
const BARE: GameRecord = { id: '7', title: '', img: '', resurl: '', orientation: '0', view_count: 0, f_new: 0, fav: 0 };

describe('decodeGameRecord', () => {
  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', '{"id":"7"}'],
    ['a list', [{ id: '7' }]],
    ['no id', { title: 'x' }],
    ['an empty id', { id: '' }],
    ['an id with SQL in it', { id: "7' OR '1'='1" }],
    ['a negative id', { id: -7 }],
    ['a fractional id', { id: 7.5 }],
    ['an id past the safe integers', { id: 2 ** 60 }],
    ['an id that is an object', { id: { toString: () => '7' } }],
    ['an id that is NaN', { id: Number.NaN }],
  ])('refuses %s', (_name, value) => {
    // An id must be 1 to 16 digits of text or a non-negative safe integer. 2 ** 60 is whole but
    // beyond 2 ** 53 - 1, and an object is refused without its toString being called.
    expect(decodeGameRecord(value)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, Partial<GameRecord>]>([
    ['a bare id', { id: '7' }, {}],
    ['a numeric id', { id: 7 }, {}],
    ['a title that is a number', { id: '7', title: 2048 }, { title: '2048' }],
    ['a title that is an object', { id: '7', title: { en: 'x' } }, {}],
    ['a picture that is not text', { id: '7', img: 5 }, {}],
    ['a count given as text', { id: '7', view_count: '12' }, { view_count: 12 }],
    ['a count that is blank text', { id: '7', view_count: ' ' }, {}],
    ['a count that is Infinity', { id: '7', view_count: Number.POSITIVE_INFINITY }, {}],
    ['a landscape mark as a number', { id: '7', orientation: 1 }, { orientation: '1' }],
    ['a landscape mark as text', { id: '7', orientation: '1' }, { orientation: '1' }],
    ['an orientation that is null', { id: '7', orientation: null }, {}],
    ['marks as text', { id: '7', f_new: '1', fav: '0' }, { f_new: 1 }],
    ['marks of another number', { id: '7', f_new: 2, fav: -1 }, { f_new: 1, fav: 1 }],
    ['marks that are not numbers', { id: '7', f_new: 'new', fav: {} }, {}],
    ['a super mark as text', { id: '7', super: '1' }, { super: 1 }],
    ['a super mark of 0', { id: '7', super: 0 }, {}],
    ['a load-event flag', { id: '7', 'load-event': 1 }, { 'load-event': 1 }],
    ['a load-event flag that is null', { id: '7', 'load-event': null }, { 'load-event': 0 }],
    ['numbers given as text', { id: '7', update_time: '1700000000', score: 'x' }, { update_time: 1_700_000_000 }],
    ['a tag that is not text', { id: '7', tag: 52 }, {}],
    ['highlights of the wrong type', { id: '7', title2: ['<em>a</em>'], content2: 3 }, {}],
    ['keys the app does not know, as stored JSON has them', JSON.parse('{"id":"7","__proto__":{"fav":1},"note":"x","constructor":"y"}') as Record<string, unknown>, {}],
  ])('reads %s', (_name, value, fields) => {
    // An unexpected key would fail toEqual, so this also proves that unknown keys are dropped. The
    // last row goes through JSON.parse because that makes "__proto__" an own key, while an object
    // literal would set the prototype.
    expect(decodeGameRecord(value)).toEqual({ ...BARE, ...fields });
  });

  it('keeps every field of a whole catalogue game', () => {
    const game = {
      id: '202001',
      title: 'Sky "Hop"',
      description: "it's a game",
      img: 'http://res/1.png',
      resurl: '/h5/1/index.html',
      orientation: '0',
      view_count: 3,
      tag: '|2|52|',
      is_hide: 0,
      recom: 1,
      boost: 2.5,
      score: 9,
      create_time: 1,
      update_time: 2,
      f_new: 1,
      fav: 0,
      title2: '<em>Sky</em>',
      content2: 'x',
    };
    // Every field here already has its stored type, so decoding must change nothing, including the
    // fraction in boost.
    expect(decodeGameRecord(game)).toEqual(game);
    // What is stored reads back the same.
    expect(decodeGameRecord(JSON.parse(JSON.stringify(decodeGameRecord(game))))).toEqual(game);
  });

  it('leaves out what describes no game from a list, in order', () => {
    // null is no object and "x" is no decimal id, so both drop out; the number 2 comes back as the
    // text "2".
    expect(decodeGameRecords([{ id: '1' }, null, { id: 'x' }, { id: 2 }]).map((r) => r.id)).toEqual(['1', '2']);
  });

  it('says nothing of the text it could not read', () => {
    // The pattern is anchored at both ends, so the message can't carry the parser's own wording,
    // which may quote the stored text.
    expect(() => storedJson('{"secret": 1')).toThrow(/^the stored value is not JSON$/);
  });
});

describe('patchGame', () => {
  const a = { ...BARE, id: '1' };
  const b = { ...BARE, id: '2' };

  it('changes every copy of the game into a new record and leaves the others as they were', () => {
    const items = [a, b, a];
    const next = patchGame(items, '1', { fav: 1 });
    // The same record stands at positions 0 and 2, and both copies must change.
    expect(next.map((r) => r.fav)).toEqual([1, 0, 1]);
    // toBe checks identity: a game that is not patched stays the same object.
    expect(next[1]).toBe(b);
    expect(items.map((r) => r.fav)).toEqual([0, 0, 0]);
  });

  it('is the same list when nothing changes', () => {
    const items = [a, b];
    // The id matches, but fav is already 0, so no new list is made.
    expect(patchGame(items, '1', { fav: 0 })).toBe(items);
    expect(patchGame(items, '3', { fav: 1 })).toBe(items);
  });
});
