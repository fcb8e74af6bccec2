// The demo catalogue: thousands of themed copies of the real demo games, made
// from one seed so the app's shipped database and the service always agree.
import { subRng, type Rng } from './prng';
import { BASE_GAMES, BASE_WORDS, makeDescription, makeTitle, type BaseGame } from './words';
import { EMPTY_TAG, buildTagsBlock, shownTagIds, tagGroups } from './tags';
import { makeTheme } from './theme';
import {
  BUILTIN_LOAD_EVENT_IDS, BUILTIN_SUPER_IDS, DEFAULT_RECOM_IDS, ID_BANDS, ID_MAX, ID_MIN,
} from './fixed_ids';
import type { CatalogueGame, GameTheme, SuperEntry, TagGroup } from './types';
import { makePlayHistory, type SeedPlays } from './play_history';

export interface SuperGame {
  id: number;
  base_game: string;
  theme: GameTheme;
  /** The package ships among the app's assets. */
  shipped: boolean;
  /** 1 landscape, 0 portrait, as in the super table. */
  orientation: number;
  /** The super table's load-event flag: 1 when the game reports its own readiness. */
  loadEvent: number;
}

export interface Catalogue {
  games: CatalogueGame[];
  /** The moment the shipped database was taken; games updated later reach the app through the update pass. */
  snapshotTime: number;
  tagGroups: TagGroup[];
  tagsBlock: unknown;
  rankBlock: unknown;
  recomBlock: unknown;
  superTable: { ver: number; content: string };
  superGames: SuperGame[];
  /** Plays the service's store starts with, so its rankings differ from the first start. */
  playHistory: SeedPlays[];
}

export const DEFAULT_SEED = 20250601;
/** 2025-06-01 00:00 UTC. */
const SNAPSHOT_TIME = 1_748_736_000;

const GAME_COUNT = 3600;
const DAY = 86_400;
const HISTORY_SPAN = 3 * 365 * DAY;
/** Brand-new games (highest ids) and changed older games that arrive after the snapshot. */
const NEW_AFTER_SNAPSHOT = 90;
const CHANGED_AFTER_SNAPSHOT = 70;
const MIN_BAND_RECOMMENDED = 60;
const SUPER_VER = 112;
const SUPER_SHIPPED_COUNT = 5;
const SUPER_NEW_COUNT = 8;

export function generateCatalogue(options: { seed: number; resBase: string }): Catalogue {
  const { seed } = options;
  const resBase = options.resBase.replace(/\/+$/, '');
  const groups = tagGroups();
  const games = makeGames(seed, resBase, shownTagIds(groups).filter((t) => t !== EMPTY_TAG));
  const inSnapshot = games.filter((g) => g.update_time <= SNAPSHOT_TIME);

  const counts = new Map<number, number>();
  for (const g of inSnapshot) {
    if (g.is_hide !== 0) continue;
    for (const t of parseTags(g.tag)) counts.set(t, (counts.get(t) ?? 0) + 1);
  }

  const superGames = makeSuperGames(seed);
  return {
    games,
    snapshotTime: SNAPSHOT_TIME,
    tagGroups: groups,
    tagsBlock: buildTagsBlock(groups, counts),
    rankBlock: makeRankBlock(subRng(seed, 'rank'), games),
    recomBlock: { ver: 0, ids: [...DEFAULT_RECOM_IDS] },
    superTable: makeSuperTable(seed, superGames),
    superGames,
    playHistory: makePlayHistory(subRng(seed, 'plays'), games),
  };
}

export function parseTags(tag: string): number[] {
  return tag.split('|').filter(Boolean).map(Number);
}

function makeIds(rng: Rng): number[] {
  const ids = new Set<number>(DEFAULT_RECOM_IDS);
  while (ids.size < GAME_COUNT) ids.add(rng.int(ID_MIN, ID_MAX));
  return [...ids].sort((a, b) => a - b);
}

function uniqueTitle(rng: Rng, base: BaseGame, taken: Set<string>): string {
  let title = makeTitle(rng, base);
  for (let i = 0; taken.has(title) && i < 30; i++) title = makeTitle(rng, base);
  for (let n = 2; taken.has(title); n++) title = `${title.replace(/ \d+$/, '')} ${n}`;
  taken.add(title);
  return title;
}

function makeTagText(rng: Rng, base: BaseGame, shownTags: number[]): string {
  const own = BASE_WORDS[base].tags;
  const tags = new Set<number>();
  tags.add(rng.chance(0.75) ? own[0] : rng.pick(own));
  const extra = rng.int(1, 2);
  for (let i = 0; i < extra; i++) tags.add(rng.pick(own));
  if (rng.chance(0.4)) tags.add(rng.pick(shownTags));
  if (rng.chance(0.04)) tags.add(rng.pick([90, 91]));
  if (rng.chance(0.01)) tags.add(101);
  return `|${[...tags].sort((a, b) => a - b).join('|')}|`;
}

function makeGames(seed: number, resBase: string, shownTags: number[]): CatalogueGame[] {
  const ids = makeIds(subRng(seed, 'ids'));
  const rng = subRng(seed, 'games');
  const titles = new Set<string>();
  const start = SNAPSHOT_TIME - HISTORY_SPAN;
  const games = ids.map((id): CatalogueGame => {
    const base = rng.pick(BASE_GAMES);
    const title = uniqueTitle(rng, base, titles);
    const hide = rng.next();
    const views = Math.floor(Math.exp(rng.next() * Math.log(3_000_000))) + rng.int(0, 99);
    const boostRoll = rng.next();
    const boost = boostRoll < 0.7 ? rng.int(0, 10) : boostRoll < 0.95 ? rng.int(10, 60) : rng.int(60, 100);
    // Newer ids were made later, give or take a few weeks.
    const made = start + ((id - ID_MIN) / (ID_MAX - ID_MIN)) * (HISTORY_SPAN - 10 * DAY) + rng.int(-20, 20) * DAY;
    const create_time = Math.floor(Math.min(Math.max(made, start), SNAPSHOT_TIME - 5 * DAY));
    const update_time = create_time + Math.floor(rng.next() * (SNAPSHOT_TIME - 2 * DAY - create_time));
    return {
      id,
      title,
      description: makeDescription(rng, base),
      img: `${resBase}/img/${id}.png`,
      resurl: `/h5/${id}/index.html`,
      orientation: BASE_WORDS[base].orientation,
      view_count: views,
      tag: makeTagText(rng, base, shownTags),
      is_hide: hide < 0.04 ? 1 : hide < 0.06 ? 2 : 0,
      recom: rng.chance(0.45) ? 1 : 0,
      boost,
      score: Math.round(Math.log10(views + 1) * 120 + rng.next() * 80),
      create_time,
      update_time,
      base_game: base,
      theme: makeTheme(rng, title),
    };
  });

  const builtIn = new Set(DEFAULT_RECOM_IDS);
  for (const g of games) {
    if (!builtIn.has(g.id)) continue;
    g.recom = 1;
    g.is_hide = 0;
  }
  moveAfterSnapshot(subRng(seed, 'updates'), games, builtIn);
  fillBands(subRng(seed, 'bands'), games);
  spreadUpdateTimes(games);
  return games;
}

function moveAfterSnapshot(rng: Rng, games: CatalogueGame[], keep: Set<number>): void {
  const free = games.filter((g) => !keep.has(g.id));
  const fresh = free.slice(-NEW_AFTER_SNAPSHOT);
  fresh.forEach((g, i) => {
    g.create_time = SNAPSHOT_TIME + 3600 + Math.floor((i / fresh.length) * 20 * DAY) + rng.int(0, 3600);
    g.update_time = g.create_time + rng.int(0, 2 * DAY);
  });
  const older = rng.shuffle(free.slice(0, -NEW_AFTER_SNAPSHOT)).slice(0, CHANGED_AFTER_SNAPSHOT);
  for (const g of older) g.update_time = SNAPSHOT_TIME + rng.int(3600, 25 * DAY);
}

/** Every id band of the recommended list gets enough visible recommended games in the shipped database. */
function fillBands(rng: Rng, games: CatalogueGame[]): void {
  for (const [low, high] of ID_BANDS) {
    const band = games.filter((g) => g.id > low && g.id <= high && g.update_time <= SNAPSHOT_TIME);
    let shown = band.filter((g) => g.recom === 1 && g.is_hide === 0).length;
    for (const g of rng.shuffle(band.filter((x) => !(x.recom === 1 && x.is_hide === 0)))) {
      if (shown >= MIN_BAND_RECOMMENDED) break;
      g.recom = 1;
      g.is_hide = 0;
      shown++;
    }
  }
}

/** Distinct update times, so a watermark never falls between two games of the same second. */
function spreadUpdateTimes(games: CatalogueGame[]): void {
  const order = [...games].sort((a, b) => a.update_time - b.update_time || a.id - b.id);
  for (let i = 1; i < order.length; i++) {
    if (order[i].update_time <= order[i - 1].update_time) order[i].update_time = order[i - 1].update_time + 1;
  }
}

function makeRankBlock(rng: Rng, games: CatalogueGame[]): unknown {
  const shipped = games.filter((g) => g.update_time <= SNAPSHOT_TIME);
  const late = games.filter((g) => g.update_time > SNAPSHOT_TIME);
  const byViews = [...shipped].sort((a, b) => b.view_count - a.view_count || a.id - b.id);
  const byScore = [...shipped].sort((a, b) => b.score - a.score || a.id - b.id);
  const recent = [...shipped].sort((a, b) => b.create_time - a.create_time).slice(0, 400);

  const noisy = (list: CatalogueGame[], count: number, noise: number): number[] =>
    list
      .map((g, i) => ({ id: g.id, key: i + rng.next() * noise }))
      .sort((a, b) => a.key - b.key)
      .slice(0, count)
      .map((x) => x.id);

  // A couple of games the shipped database lacks: the rank list skips them until an update brings them.
  const day = [...noisy(recent.sort((a, b) => b.score - a.score), 58, 40), ...late.slice(0, 2).map((g) => g.id)];
  rng.shuffle(day.slice(40)).forEach((id, i) => (day[40 + i] = id));
  const month = noisy(byScore, 150, 120);
  // More than the 300 the rank list reads.
  const overall = byViews.slice(0, 320).map((g) => g.id);
  const asMap = (ids: number[]): Record<string, number> => Object.fromEntries(ids.map((id, i) => [String(id), i + 1]));
  return { day: asMap(day), month: asMap(month), overall: asMap(overall) };
}

/**
 * The built-in table runs every game in portrait and marks a fixed set as
 * reporting its own readiness, so those ids get portrait games that match
 * their flag; ids the built-in table lacks may take any game.
 */
function superBase(id: number, builtIn: Set<number>, loadEvent: Set<number>, rng: Rng): BaseGame {
  const portrait = BASE_GAMES.filter((b) => BASE_WORDS[b].orientation === '0');
  if (!builtIn.has(id)) return rng.pick(BASE_GAMES);
  return rng.pick(portrait.filter((b) => (BASE_WORDS[b].loadEvent === 1) === loadEvent.has(id)));
}

/** The super games of a seed, without the rest of the catalogue. */
export function superGamesFor(seed: number): SuperGame[] {
  return makeSuperGames(seed);
}

function makeSuperGames(seed: number): SuperGame[] {
  const rng = subRng(seed, 'super-games');
  const titles = new Set<string>();
  const shipped = shippedSuperIds(seed);
  const builtIn = new Set(BUILTIN_SUPER_IDS);
  const loadEvent = new Set(BUILTIN_LOAD_EVENT_IDS);
  const out: SuperGame[] = [];
  for (let id = 1; id <= 200; id++) {
    const base = superBase(id, builtIn, loadEvent, rng);
    const name = uniqueTitle(rng, base, titles);
    out.push({
      id,
      base_game: base,
      theme: makeTheme(rng, name),
      shipped: shipped.has(id),
      orientation: Number(BASE_WORDS[base].orientation),
      loadEvent: builtIn.has(id) ? (loadEvent.has(id) ? 1 : 0) : BASE_WORDS[base].loadEvent,
    });
  }
  return out;
}

/** Ids 1..200 that the built-in table does not hold, in a seeded order. */
function newSuperIds(seed: number): number[] {
  const builtIn = new Set(BUILTIN_SUPER_IDS);
  const others: number[] = [];
  for (let id = 1; id <= 200; id++) if (!builtIn.has(id)) others.push(id);
  return subRng(seed, 'super-new').shuffle(others).slice(0, SUPER_NEW_COUNT);
}

function shippedSuperIds(seed: number): Set<number> {
  const fresh = newSuperIds(seed);
  return new Set([...fresh.slice(0, 2), ...BUILTIN_SUPER_IDS.slice(0, SUPER_SHIPPED_COUNT - 2)]);
}

function makeSuperTable(seed: number, superGames: SuperGame[]): { ver: number; content: string } {
  const byId = new Map(superGames.map((g) => [g.id, g]));
  // New games lead the table; the old ones follow in their old order.
  const order = [...newSuperIds(seed), ...BUILTIN_SUPER_IDS];
  const entries: SuperEntry[] = order.map((id) => {
    const g = byId.get(id);
    if (!g) throw new Error(`super game ${id} missing`);
    return [id, g.orientation, g.shipped ? 1 : 0, 1, g.loadEvent, 0];
  });
  const header = ['id', 'orientation', 'shipped', 'banner', 'load_event', 'unused'];
  return { ver: SUPER_VER, content: JSON.stringify([header, ...entries]) };
}
