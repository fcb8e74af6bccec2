/*
 * A single catalogue is generated when the module loads, and the cases only read it, so they can
 * run in any order. They check the games first, then the tag, rank and super blocks derived from
 * them, and finally compare the games with the package manifest. Most minimum counts sit well
 * below what the generator aims for, so they catch a broken rule rather than a small shift in the
 * random draws.
 */
import { describe, expect, it } from 'vitest';
import { generateCatalogue, parseTags } from './generate';
import { BUILTIN_SUPER_IDS, BUILTIN_SUPER_VER, DEFAULT_RECOM_IDS, ID_MAX, ID_MIN } from './fixed_ids';
import { LANGUAGES, tagGroups } from './tags';
import { BASE_GAMES, BASE_WORDS } from './words';
import { BUILTIN_LOAD_EVENT_IDS } from './fixed_ids';
import { gameManifest } from '../packages';

/**
 * The trailing slash is deliberate: the generator strips it, and the picture addresses checked
 * below must have a single slash before img.
 */
const catalogue = generateCatalogue({ seed: 7, resBase: 'http://res.test:1/' });

describe('generateCatalogue', () => {
  it('is the same catalogue for the same seed and another for another seed', () => {
    // Comparing the JSON text covers every nested block and the order of keys and games as well.
    expect(JSON.stringify(generateCatalogue({ seed: 7, resBase: 'http://res.test:1/' }))).toBe(JSON.stringify(catalogue));
    const other = generateCatalogue({ seed: 8, resBase: 'http://res.test:1/' });
    expect(other.games.map((g) => g.title)).not.toEqual(catalogue.games.map((g) => g.title));
  });

  it('keeps every game record well formed', () => {
    const ids = new Set<number>();
    const titles = new Set<string>();
    for (const g of catalogue.games) {
      expect(g.id).toBeGreaterThanOrEqual(ID_MIN);
      expect(g.id).toBeLessThanOrEqual(ID_MAX);
      ids.add(g.id);
      titles.add(g.title);
      expect(g.img).toBe(`http://res.test:1/img/${g.id}.png`);
      expect(g.resurl).toBe(`/h5/${g.id}/index.html`);
      expect(g.update_time).toBeGreaterThanOrEqual(g.create_time);
      // At least one tag is required, with a bar on both sides of each id, as in |3|17|. Searches
      // for a tag with its bars depend on this form.
      expect(g.tag).toMatch(/^(\|\d+)+\|$/);
      expect(BASE_GAMES).toContain(g.base_game);
      expect(g.theme.name).toBe(g.title);
      for (const c of [g.theme.primary, g.theme.background, g.theme.accent]) expect(c).toMatch(/^#[0-9a-f]{6}$/);
      expect(g.description.length).toBeGreaterThan(20);
    }
    expect(ids.size).toBe(catalogue.games.length);
    expect(titles.size).toBe(catalogue.games.length);
    expect(catalogue.games.length).toBeGreaterThanOrEqual(3000);
    // The generator pushes ties apart by a second: three games at 100, 100 and 100 end up at 100,
    // 101 and 102.
    expect(new Set(catalogue.games.map((g) => g.update_time)).size).toBe(catalogue.games.length);
  });

  it('mixes orientations, hiding levels, quoted titles and games that arrive after the snapshot', () => {
    const games = catalogue.games;
    expect(games.filter((g) => g.orientation === '1').length).toBeGreaterThan(300);
    expect(games.filter((g) => g.orientation === '0').length).toBeGreaterThan(300);
    expect(games.filter((g) => g.is_hide === 1).length).toBeGreaterThan(20);
    expect(games.filter((g) => g.is_hide === 2).length).toBeGreaterThan(10);
    expect(games.filter((g) => g.title.includes("'")).length).toBeGreaterThan(10);
    expect(games.filter((g) => g.title.includes("'") && g.title.includes('"')).length).toBeGreaterThan(3);
    const late = games.filter((g) => g.update_time > catalogue.snapshotTime);
    expect(late.length).toBeGreaterThan(100);
    // Late games are of two kinds: 90 are created after the snapshot, while 70 older ones only get
    // a later update time and keep their creation time.
    expect(late.filter((g) => g.create_time > catalogue.snapshotTime).length).toBeGreaterThan(50);
    for (const base of BASE_GAMES) expect(games.filter((g) => g.base_game === base).length).toBeGreaterThan(200);
  });

  it('holds the built-in recommendations as visible recommended games of the shipped snapshot', () => {
    const byId = new Map(catalogue.games.map((g) => [g.id, g]));
    for (const id of DEFAULT_RECOM_IDS) {
      const g = byId.get(id);
      expect(g, String(id)).toBeDefined();
      // These ids are kept out of the move past the snapshot, and their flags are forced after the
      // random draw; without either step some of them would be missing or hidden.
      expect([g!.recom, g!.is_hide, g!.update_time <= catalogue.snapshotTime]).toEqual([1, 0, true]);
    }
    expect(catalogue.recomBlock).toEqual({ ver: 0, ids: [...DEFAULT_RECOM_IDS] });
  });

  it('gives every shown tag games, except the one tag left empty on purpose', () => {
    const block = catalogue.tagsBlock as { data: Record<string, Record<string, { name: string; count?: number }>> };
    // Group ids are strings, so they are converted before comparing; groups 0 and 11 fall outside
    // the range.
    for (const group of tagGroups().filter((g) => Number(g.id) >= 1 && Number(g.id) <= 10)) {
      for (const t of group.tags) {
        const count = block.data[group.id][String(t.id)].count;
        // This has to use the same filter as the generator's own count, visible and within the
        // snapshot, or the two numbers would differ.
        const real = catalogue.games.filter(
          (g) => g.is_hide === 0 && g.update_time <= catalogue.snapshotTime && parseTags(g.tag).includes(t.id),
        ).length;
        expect(count, `tag ${t.id}`).toBe(real);
        // The generator leaves the empty tag out of the tags it draws at random, so its count must
        // be exactly zero.
        if (t.id === 74) expect(count).toBe(0);
        else expect(count, `tag ${t.id}`).toBeGreaterThan(15);
      }
    }
  });

  it('names every group and tag in all languages, with one name per shared id', () => {
    const names = new Map<number | string, string>();
    for (const g of tagGroups()) {
      expect(Object.keys(g.locale)).toEqual([...LANGUAGES]);
      for (const entry of [{ id: g.id, locale: g.locale }, ...g.tags]) {
        for (const lang of LANGUAGES) expect(entry.locale[lang], `${entry.id} ${lang}`).toMatch(/\S/);
        // Group ids are strings and tag ids numbers; as text, both share one map, so a group and a
        // tag with the same id are compared too.
        const key = String(entry.id);
        // The first entry with an id records its English name, and later ones must repeat it.
        if (names.has(key)) expect(entry.locale.en).toBe(names.get(key));
        names.set(key, entry.locale.en);
      }
    }
    expect(new Set(tagGroups().map((g) => g.id))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '11']));
  });

  it('ranks shipped games by day, month and overall', () => {
    const rank = catalogue.rankBlock as Record<string, Record<string, number>>;
    expect(Object.keys(rank)).toEqual(['day', 'month', 'overall']);
    // Games after the snapshot count as known here, because the day list deliberately includes two
    // of them.
    const known = new Set(catalogue.games.map((g) => String(g.id)));
    for (const name of ['day', 'month', 'overall']) {
      const ids = Object.keys(rank[name]);
      expect(ids.length).toBeGreaterThan(40);
      for (const id of ids) expect(known.has(id)).toBe(true);
      // Values give the rank, since integer-like keys do not keep their order in a decoded object.
      expect(Object.values(rank[name]).sort((a, b) => a - b)).toEqual(ids.map((_, i) => i + 1));
    }
    // The generator puts 320 games in this list.
    expect(Object.keys(rank.overall).length).toBeGreaterThan(300);
  });

  it('replaces the super table with a newer one that ships a few packages', () => {
    const { ver, content } = catalogue.superTable;
    expect(ver).toBeGreaterThan(BUILTIN_SUPER_VER);
    // The first element names the columns; the entries after it are rows of numbers.
    const [header, ...entries] = JSON.parse(content) as [unknown, ...number[][]];
    expect(Array.isArray(header)).toBe(true);
    expect(entries.length).toBeGreaterThan(10);
    for (const e of entries) {
      // The columns are id, orientation, shipped, banner, load event and an unused one, so index 2
      // is the shipped flag and index 4 the load-event flag.
      expect(e).toHaveLength(6);
      expect(e[0]).toBeGreaterThanOrEqual(1);
      expect(e[0]).toBeLessThanOrEqual(200);
    }
    expect(new Set(entries.map((e) => e[0])).size).toBe(entries.length);
    const shipped = entries.filter((e) => e[2] === 1).map((e) => e[0]);
    // The generator marks five: two new ids and the first three built-in ones.
    expect(shipped.length).toBeGreaterThanOrEqual(3);
    expect(entries.some((e) => !BUILTIN_SUPER_IDS.includes(e[0]))).toBe(true);
    const superGames = new Map(catalogue.superGames.map((g) => [g.id, g]));
    // The super games cover all ids from 1 to 200, including those the table does not list.
    expect([...superGames.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    // Packages are built from the flag on the super game, while the table carries its own copy; if
    // they disagreed, the table would announce a package that was not built, or omit one that was.
    for (const e of entries) expect(superGames.get(e[0])!.shipped).toBe(e[2] === 1);
  });

  it('runs every copy the way its real game is made', () => {
    const manifest = new Map(gameManifest().map((g) => [g.name, g]));
    expect([...manifest.keys()].sort()).toEqual([...BASE_GAMES].sort());
    // The word lists repeat each game's orientation and load-event flag instead of reading the
    // manifest, so a change in one has to be made in the other.
    for (const base of BASE_GAMES) {
      expect([BASE_WORDS[base].orientation, BASE_WORDS[base].loadEvent], base).toEqual([manifest.get(base)!.orientation, manifest.get(base)!.loadEvent]);
    }
    for (const g of catalogue.games) expect(g.orientation).toBe(manifest.get(g.base_game)!.orientation);
    // The built-in table shows every game in portrait with its own load-event flags.
    const loadEvent = new Set(BUILTIN_LOAD_EVENT_IDS);
    for (const g of catalogue.superGames.filter((x) => BUILTIN_SUPER_IDS.includes(x.id))) {
      const m = manifest.get(g.base_game)!;
      // A built-in id must therefore get a portrait game whose own load-event flag equals the one
      // in the built-in list.
      expect([m.orientation, m.loadEvent], `super ${g.id}`).toEqual(['0', loadEvent.has(g.id) ? 1 : 0]);
    }
    const [, ...entries] = JSON.parse(catalogue.superTable.content) as number[][];
    for (const e of entries) {
      // Super games are stored in id order starting at 1, so id 57 is found at index 56.
      const m = manifest.get(catalogue.superGames[e[0] - 1].base_game)!;
      // The table stores orientation as a number and the manifest as text, hence the conversion.
      expect([String(e[1]), e[4]], `entry ${e[0]}`).toEqual([m.orientation, m.loadEvent]);
    }
  });
});
