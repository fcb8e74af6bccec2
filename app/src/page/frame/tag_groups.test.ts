/*
 * Checks how a raw tags block turns into groups and chips: what is shown, where names come from,
 * and that broken blocks give an empty list. A small hand-written block carries the edge cases,
 * and the generated demo catalogue is used as a fuller input.
 */
import { describe, expect, it } from 'vitest';
import { generateCatalogue, DEFAULT_SEED } from '../../../../content/catalogue/generate';
import { buildTagGroups } from './tag_groups';

/**
 * Groups 0 and 11 lie outside the shown range, tags 44 and 22 have count 0, one listed id is text
 * among numbers, and the locale tables name just some entries.
 */
const block = {
  data: {
    '11': { '11': { name: 'Labs' }, '101': { name: 'Beta', count: 4 } },
    '2': { '2': { name: 'Puzzle' }, '2x': {}, '41': { name: 'Match 3', count: 3 }, '44': { name: 'Memory', count: 0 }, '72': { name: 'Words', count: 1 } },
    '0': { '0': { name: 'Featured' }, '90': { name: 'Top', count: 9 } },
    '8': { '8': { name: 'Strategy' }, '25': { name: 'Simulation', count: 2 } },
    '5': { '5': { name: 'Board' }, '22': { name: 'Chess', count: 0 } },
  },
  list: { '2': [41, '44', 72], '0': [90], '11': [101], '8': [25], '5': [22] },
  locale: {
    en: { '2': { name: 'Puzzle' }, '41': { name: 'Match 3' } },
    de: { '2': { name: 'Rätsel' }, '72': { name: 'Wörter' } },
  },
};

describe('buildTagGroups', () => {
  // Group ids are integer keys, which a decoded JSON object keeps in ascending order.
  it('shows groups 1 to 10 in id order with their colours, hiding tags of count 0', () => {
    const groups = buildTagGroups(block, 'en');
    expect(groups.map((g) => [g.id, g.name, g.colour])).toEqual([
      ['2', 'Puzzle', '#4cc61b'],
      ['5', 'Board', '#f024f5'],
      ['8', 'Strategy', undefined],
    ]);
    // The list sets the chip order. Words has no "en" name, so it comes from the group map.
    expect(groups[0].chips).toEqual([
      { tagid: 41, name: 'Match 3' },
      { tagid: 72, name: 'Words' },
    ]);
    // A group whose tags are all hidden keeps its title.
    expect(groups[1].chips).toEqual([]);
  });

  it.each([
    ['de', ['Rätsel', 'Match 3', 'Wörter']],
    ['fr', ['Puzzle', 'Match 3', 'Words']],
  ])('names in %s, falling back to "en" and then to the group map', (language, names) => {
    // The name table is picked once as a whole: "de" has one, so its missing tag 41 is named by
    // the group map, while "fr" has none and uses the "en" table.
    const [puzzle] = buildTagGroups(block, language);
    expect([puzzle.name, ...puzzle.chips.map((c) => c.name)]).toEqual(names);
  });

  // Arrays, text and numbers count as absent wherever a plain object is needed.
  it.each([undefined, null, {}, { data: 3 }, { list: {}, locale: {} }, 'text', []])('a block without its parts gives no groups (%j)', (tags) => {
    expect(buildTagGroups(tags, 'en')).toEqual([]);
  });

  it('reads the demo catalogue block in Arabic', () => {
    const groups = buildTagGroups(generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://x' }).tagsBlock, 'ar');
    expect(groups.map((g) => g.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(groups[1].name).toBe('ألغاز');
    expect(groups.flatMap((g) => g.chips).length).toBeGreaterThan(20);
  });
});
