// State and paging of the catalogue grid, without React: the recommended list
// (tag id -1: personalised head, id bands, super strip) and the list of one tag.
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import type { EventParam as Event } from '../eventbus/event_bus';
import { AiMgr } from '../manager/ai_manager';
import { AppMgr } from '../manager/app_manager';
import { SuperMgr } from '../manager/super_manager';
import { CacheDB } from '../sqlite/cache_db';
import { patchGame, type GameRecord } from '../api/game_record';
import type { CatalogueQuery, GameSort, IdBand } from '../sqlite/catalogue_query';
import { LocalDB } from '../sqlite/local_db';
import { takeFirstPage } from '../sqlite/first_page';
import { markStart } from '../utils/start_marks';
import { startGame, toggleFavourite } from './game_actions';
import { setFavourites } from './favourites';
import { Redraw } from '../shared/store';
import { dropped, settledOf } from '../shared/report';

export const PAGE_SIZE = 18;
export const FIRST_PAGE_SIZE = 36;
export const HEAD_PAGE_SIZE = 200;
export const HEAD_FIXED = 3;
export const HEAD_GUIDE = 6;
export const HEAD_POOL = 24;
export const TAG_HEAD = 9;
export const SUPER_STRIP = 7;
/** Ids per read when the shown games are read again. */
const REFRESH_CHUNK = 500;
/** Further pages one load reads when a page holds only games the list already shows. */
const MAX_SKIPPED_PAGES = 40;

export type SortKey = '' | 'hot' | 'latest' | string;

/** The id band (none from page 13 on: every recommended game) and the page inside it that page counter p of the recommended list reads. */
export function idBand(p: number): { band: IdBand | undefined; subPage: number } {
  if (p <= 2) return { band: { above: 213500 }, subPage: p };
  if (p <= 4) return { band: { above: 211800, upTo: 213500 }, subPage: p - 2 };
  if (p <= 6) return { band: { above: 210000, upTo: 211800 }, subPage: p - 4 };
  if (p <= 8) return { band: { above: 208000, upTo: 210000 }, subPage: p - 6 };
  if (p <= 10) return { band: { above: 206000, upTo: 208000 }, subPage: p - 8 };
  if (p <= 12) return { band: { above: 204000, upTo: 206000 }, subPage: p - 10 };
  return { band: undefined, subPage: p - 12 };
}

/** The catalogue order of a sort key: any key but "hot" and "latest" is the boost order. */
export function sortFor(sortKey: SortKey): GameSort {
  if (sortKey === 'hot') return 'hot';
  if (sortKey === 'latest') return 'latest';
  return 'boost';
}

function isSorted(sortKey: SortKey): boolean {
  return sortKey === 'hot' || sortKey === 'latest';
}

/** The recommended head: 3 guide ids in place, then up to 24 of the next guide ids and the recommendations, shuffled. */
export function recommendedHead(guide: string[], recom: string[], shuffle: <T>(list: T[]) => T[]): string[] {
  const fixed = guide.slice(0, HEAD_FIXED);
  const pool = guide.slice(HEAD_FIXED, HEAD_GUIDE);
  const seen = new Set(guide.slice(0, HEAD_GUIDE));
  for (const id of recom) {
    if (seen.has(id)) continue;
    if (pool.length >= HEAD_POOL) break;
    pool.push(id);
  }
  return [...fixed, ...shuffle(pool)];
}

function randomShuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

let homeAhead: CommonListState | undefined;

/**
 * The recommended list, opened by the start-up before the home frame is drawn: its first read
 * (head, first page, favourites) runs in the database worker meanwhile, and the frame's first
 * render shows its rows. Resolves with the list once that read has ended.
 */
export async function openHomeListAhead(): Promise<CommonListState> {
  const list = new CommonListState(-1);
  homeAhead = list;
  await list.openAhead();
  return list;
}

/** The list opened ahead, once: the home view that takes it goes on with its load. */
export function takeHomeListAhead(): CommonListState | undefined {
  const list = homeAhead;
  homeAhead = undefined;
  return list;
}

export interface SuperTile {
  record: GameRecord;
  isNew: boolean;
}

export class CommonListState {
  readonly redraw = new Redraw();
  readonly tagid: number;
  items: GameRecord[] = [];
  /** Game id → position in items, filled by the favourite marking. */
  positionMap = new Map<string, number>();
  noMore = false;
  loading = false;
  page = 1;
  sortKey: SortKey = '';
  /** The last read failed; the grid shows what it has instead of its first-page spinner. */
  failed = false;
  /** A reset asked for while a page was loading: that page is dropped and page 1 of the new state loads. */
  _pendingReset: { showLoading: boolean } | undefined;
  /** Bumped by every reset; a load that started under another generation never lands. */
  _generation = 0;
  /** The scroll position is at the top of the grid (the view reports it). */
  atTop = true;
  /** The catalogue changed while the user was down the list: page 1 is read again once back at the top. */
  _headStale = false;
  /** Event 7 came during a load: the shown rows are read again once it ends. */
  _refreshWanted = false;
  _shuffle: <T>(list: T[]) => T[] = randomShuffle;
  private _unsubscribe: (() => void) | undefined;
  private _superTiles: { version: number; tiles: SuperTile[] } | undefined;

  /** Games drawn as they are, read from nowhere (the shipped first page a first start draws while it imports the catalogue). */
  private readonly _fixed: readonly GameRecord[] | undefined;

  /** Ids of the shipped first page a first start drew ahead: the first read keeps them where they are. */
  _drawnAhead: string[] | undefined;

  constructor(tagid: number, fixed?: readonly GameRecord[]) {
    this.tagid = tagid;
    this._fixed = fixed;
    if (fixed) {
      this.items = fixed.slice();
      this.noMore = true;
      return;
    }
    // What a first start drew ahead stays on screen from the list's first frame until its first
    // read, which keeps those games in their places.
    const drawn = this.recommended ? takeFirstPage() : undefined;
    if (drawn && drawn.length > 0) {
      this.items = drawn;
      this._drawnAhead = drawn.map((r) => String(r.id));
    }
  }

  get recommended(): boolean {
    return this.tagid === -1;
  }

  get cacheDB(): CacheDB {
    return new CacheDB();
  }

  get localDB(): LocalDB {
    return new LocalDB();
  }

  /** Opened by the start-up ahead of its view: the view's first open finds the first load under way. */
  private _openedAhead = false;
  /** The load the last open started. */
  private _firstLoad: Promise<void> = Promise.resolve();

  /** Opens the list before its view is drawn; resolves once its first load has ended (read or failed). */
  openAhead(): Promise<void> {
    this.open();
    this._openedAhead = true;
    return this._firstLoad;
  }

  /** Subscribes to events 6 and 7, restarts paging and loads the first page; returns what closes it. */
  open(): () => void {
    if (this._fixed) return () => undefined;
    if (this._openedAhead) {
      this._openedAhead = false;
      return () => this.close();
    }
    this._unsubscribe?.();
    this._unsubscribe = EventBusManage.eventBus.on((event) => this._onEvent(event));
    const drawn = this._drawnAhead ? { items: this.items, ids: this._drawnAhead } : undefined;
    this._resetPage();
    if (drawn && !this.loading) {
      this.items = drawn.items;
      this._drawnAhead = drawn.ids;
    }
    this._firstLoad = this.requestMapList();
    return () => this.close();
  }

  close(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  _onEvent(event: Event): void {
    if (event.type === AppEvent.sortPicked) {
      this.sortKey = event.text;
      this.reload(true);
    } else if (event.type === AppEvent.sortReset) {
      // The home list dropped the shared sort order: a list still in another order follows it.
      if (this.sortKey === '') return;
      this.sortKey = '';
      this.reload(true);
    } else if (event.type === AppEvent.catalogueReloaded) {
      this.catalogueChanged();
    } else if (event.type === AppEvent.historyChanged) {
      void this._remarkFavourites();
    }
  }

  /** A heart changed somewhere: every shown game takes its mark from the favourites again. */
  async _remarkFavourites(): Promise<void> {
    const generation = this._generation;
    const shownIds = [...new Set(this.items.map((r) => r.id))];
    if (shownIds.length === 0) return;
    let favIds: Set<string>;
    try {
      favIds = await this.localDB.favouriteIds(shownIds);
    } catch {
      return;
    }
    if (generation !== this._generation) return;
    let changed = false;
    this.items = this.items.map((r) => {
      const fav = favIds.has(r.id) ? 1 : 0;
      if (r.fav === fav) return r;
      changed = true;
      return { ...r, fav };
    });
    if (changed && this.redraw.watched) this.redraw.fire();
  }

  /**
   * The catalogue was synchronised. At the top the list starts again from page 1; further down
   * it keeps its pages and scroll position and its rows take their new data where they stand,
   * and page 1 is read again when the user is back at the top.
   */
  catalogueChanged(): void {
    if (this.atTop || this.items.length === 0) {
      this._headStale = false;
      this.reload(false);
      return;
    }
    this._headStale = true;
    if (this.loading) this._refreshWanted = true;
    else void this._refreshInPlace();
  }

  /** The view tells where its scroll position is; back at the top, a list whose head went stale reloads. */
  setAtTop(atTop: boolean): void {
    if (atTop === this.atTop) return;
    this.atTop = atTop;
    if (atTop && this._headStale) {
      this._headStale = false;
      this.reload(false);
    }
  }

  /** Picking an entry of the sort menu: every live list takes it (event 6); the order already shown does nothing. */
  pickSort(value: SortKey): void {
    if (value === this.sortKey) return;
    if (value === 'latest') AppMgr.saveDot('latest', false);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.sortPicked, value));
  }

  /** Reads the shown games again and puts each fresh record in its place; order and count stay. */
  async _refreshInPlace(): Promise<void> {
    const generation = this._generation;
    const shownIds = [...new Set(this.items.map((r) => r.id))];
    const fresh = new Map<string, GameRecord>();
    try {
      for (let i = 0; i < shownIds.length; i += REFRESH_CHUNK) {
        const chunk = shownIds.slice(i, i + REFRESH_CHUNK);
        const rows = await this.cacheDB.selectCacheList(1, chunk.length, { ids: chunk });
        for (const row of rows) fresh.set(row.id, row);
      }
    } catch {
      return;
    }
    if (generation !== this._generation) return;
    // A game no longer visible keeps its cell until the list starts again.
    this.items = this.items.map((old) => {
      const row = fresh.get(old.id);
      return row ? { ...row, fav: old.fav } : old;
    });
    if (this.redraw.watched) this.redraw.fire();
  }

  /** Restarts paging and loads; during a load the restart waits for it, and its page is dropped. */
  reload(showLoading: boolean): void {
    if (this.loading) {
      this._pendingReset = { showLoading: showLoading || (this._pendingReset?.showLoading ?? false) };
      this._generation++;
      return;
    }
    this._resetPage();
    void this.requestMapList({ showLoading });
  }

  /** Pull-to-refresh: the recommended list drops its sort order first (event 5). */
  refresh(): void {
    this._headStale = false;
    if (this.recommended) {
      this.sortKey = '';
      EventBusManage.eventBus.fire(new EventParam(AppEvent.sortReset, ''));
    }
    this.reload(true);
  }

  /** The scroll position reached the end of the grid. */
  onReachEnd(): void {
    void this.requestMapList();
  }

  /** The games of this list in its order: the recommended ones (within the band when given) or those of the tag. */
  _listQuery(band?: IdBand): CatalogueQuery {
    const sort = sortFor(this.sortKey);
    return this.recommended ? { recommended: true, band, sort } : { tag: this.tagid, sort };
  }

  async requestMapList({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.noMore || this.loading) return;
    this.loading = true;
    const generation = this._generation;
    if (showLoading && this.redraw.watched) this.redraw.fire();
    const stale = () => generation !== this._generation;
    try {
      let headBuilt = false;
      const exclusion = new Set<string>();
      // The page is built on copies and joins the list as the load ends, so a
      // redraw meanwhile never shows rows while a scroll to their end is refused.
      // The first page drawn ahead is replaced whole by what is read for it.
      const drawnAhead = this.page === 1 && !isSorted(this.sortKey) ? this._drawnAhead : undefined;
      this._drawnAhead = undefined;
      const items = drawnAhead ? [] : this.items.slice();
      const positions = drawnAhead ? new Map<string, number>() : new Map(this.positionMap);
      const favFrom = items.length;
      let head: string[] = [];
      if (!isSorted(this.sortKey) && this.page === 1) {
        if (this.recommended) {
          headBuilt = true;
          // The games a first start drew ahead stay where they are: the head is them.
          head = drawnAhead ?? recommendedHead(AiMgr.getGuide(), AiMgr.getRecom(), this._shuffle);
        } else {
          head = (await AiMgr.getTagsGuide(this.tagid)).slice(0, TAG_HEAD);
          for (const id of head) exclusion.add(id);
        }
      }
      const pageSize = headBuilt ? FIRST_PAGE_SIZE : PAGE_SIZE;
      // The head and the page are asked for together (the page does not depend on what the
      // head finds), and their favourites in one look-up once both are in.
      const readPage = (p: number) => {
        const where = this.recommended && !isSorted(this.sortKey) ? idBand(p) : { band: undefined, subPage: p };
        return this.cacheDB.selectCacheList(where.subPage, pageSize, this._listQuery(where.band));
      };
      // The favourites' database opens meanwhile (at the first load); a failure shows in their look-up.
      void settledOf(this.localDB.db);
      const [records, rows] = await Promise.all([this._readHead(head), readPage(this.page)]);
      if (stale()) return;
      if (headBuilt) markStart('head');
      for (const record of records) items.push(record);
      await this.onRequestMapList(rows, exclusion, items, positions, favFrom);
      if (stale()) return;
      let page = this.page + (headBuilt ? 2 : 1);
      // A page of games all shown already (the whole set is read again from page 13 on) adds
      // nothing; the next one is read at once, or the end of the grid would wait for a scroll
      // that cannot come.
      for (let skipped = 0; items.length === favFrom && !this.noMore && skipped < MAX_SKIPPED_PAGES; skipped++) {
        const more = await readPage(page);
        if (stale()) return;
        await this.onRequestMapList(more, exclusion, items, positions, favFrom);
        if (stale()) return;
        page++;
      }
      // Rows read again in place meanwhile keep their new data: only the new rows join.
      this.items = drawnAhead ? items : this.items.concat(items.slice(favFrom));
      this.positionMap = positions;
      if (headBuilt) markStart('page1');
      this.page = page;
      this.failed = false;
    } catch {
      // The page stays unread: the next scroll to the end or a pull-to-refresh tries again.
      if (!stale()) this.failed = true;
    } finally {
      this.loading = false;
      const pending = this._pendingReset;
      this._pendingReset = undefined;
      const refresh = this._refreshWanted;
      this._refreshWanted = false;
      if (pending) {
        this._resetPage();
        void this.requestMapList({ showLoading: pending.showLoading });
      } else {
        if (this.redraw.watched) this.redraw.fire();
        if (refresh) void this._refreshInPlace();
      }
    }
  }

  /** The head's records in head order; ids without a visible record are left out. */
  async _readHead(head: string[]): Promise<GameRecord[]> {
    if (head.length === 0) return [];
    const rows = await this.cacheDB.selectCacheList(1, HEAD_PAGE_SIZE, { ids: head, sort: 'boost' });
    const byId = new Map(rows.map((r) => [r.id, r]));
    const out: GameRecord[] = [];
    for (const id of head) {
      const record = byId.get(id);
      if (record) out.push(record);
    }
    return out;
  }

  /**
   * Appends the page's rows to items, leaving out the games of the exclusion set and those the
   * list already shows (the head's, and a band's again from page 13 on), and marks their favourites.
   */
  async onRequestMapList(
    rows: GameRecord[] | undefined,
    exclusion: Set<string>,
    items: GameRecord[] = this.items,
    positions: Map<string, number> = this.positionMap,
    /** The first item whose favourite mark is still to be read (the head's, when it came with the page). */
    favFrom: number = items.length,
  ): Promise<void> {
    if (!rows || rows.length === 0) {
      this.noMore = true;
      await this._updateFav(items, positions, favFrom);
      return;
    }
    const shown = new Set(items.map((r) => r.id));
    for (const row of rows) {
      const { id } = row;
      if (exclusion.has(id) || shown.has(id)) continue;
      shown.add(id);
      items.push(row);
    }
    await this._updateFav(items, positions, favFrom);
  }

  async _updateFav(items: GameRecord[], positions: Map<string, number>, start: number): Promise<void> {
    const ids: string[] = [];
    for (let i = start; i < items.length; i++) {
      positions.set(items[i].id, i);
      ids.push(items[i].id);
    }
    if (ids.length === 0) return;
    // Every copy of a game is marked, not only the one the position map points at.
    setFavourites(items, start, await this.localDB.favouriteIds(ids));
  }

  _resetPage(): void {
    if (this.loading) return;
    this.page = 1;
    this.noMore = false;
    this.failed = false;
    this.items = [];
    this.positionMap = new Map();
    this._refreshWanted = false;
    this._drawnAhead = undefined;
    this._generation++;
  }

  // ------------------------------------------------------------------ taps

  async startGame(record: GameRecord): Promise<void> {
    // The NEW tag goes at the next redraw.
    await startGame(record, { seen: (seen) => (this.items = patchGame(this.items, seen.id, { f_new: 0 })) });
  }

  async toggleFav(record: GameRecord): Promise<void> {
    const fav = await toggleFavourite(record);
    this.items = patchGame(this.items, record.id, { fav });
    if (this.redraw.watched) this.redraw.fire();
  }

  // ----------------------------------------------------------- super strip

  get showsSuperStrip(): boolean {
    return this.recommended && !isSorted(this.sortKey);
  }

  /** Seven super games from a random start; a new choice at every redraw. */
  superTiles(): SuperTile[] {
    // Drawn ahead of the super table's start: the strip fills in with the real list.
    if (this._fixed) return [];
    const version = this.redraw.getSnapshot();
    if (this._superTiles?.version === version) return this._superTiles.tiles;
    const start = SuperMgr.getRandomListId();
    const table = SuperMgr.getList();
    const tiles: SuperTile[] = [];
    for (let i = start; i < start + SUPER_STRIP && i < table.length; i++) {
      const record = SuperMgr.getGameData(table[i]);
      tiles.push({ record, isNew: !(Number.parseInt(record.id, 10) < SuperMgr._newId || SuperMgr._history[record.id] !== undefined) });
    }
    this._superTiles = { version, tiles };
    return tiles;
  }

  tapSuper(record: GameRecord): void {
    void AppMgr.downloadGame(record).catch(dropped('opening a game from the list'));
    SuperMgr.insertHistory(record.id);
    if (this.redraw.watched) this.redraw.fire();
  }

  tapMore(): void {
    EventBusManage.eventBus.fire(new EventParam(AppEvent.showSuper, ''));
  }

  // ------------------------------------------------------------- drawing

  /** The 450-high spinner row instead of the grid. */
  get showsFirstSpinner(): boolean {
    return this.items.length === 0 && this.page === 1 && !this.failed && !this.noMore;
  }

  /** The 50-high progress row under the grid. */
  get showsProgressRow(): boolean {
    return this.loading && this.page !== 1;
  }
}
