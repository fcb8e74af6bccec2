// State and paging of the personal lists (play history, favourites), free of
// React so the paging rules run in Node against real SQLite.
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { LocalDB } from '../sqlite/local_db';
import { patchGame, type GameRecord } from '../api/game_record';
import { markFavourites } from './favourites';
import { startGame, toggleFavourite } from './game_actions';
import { Redraw } from '../shared/store';
import { dropped, reportDropped } from '../shared/report';

export const LocalListKind = { history: 0, favourites: 1 } as const;

export class LocalListState {
  /** The view redraws on it while mounted. */
  readonly redraw = new Redraw();
  static readonly pageSize = 24;

  items: GameRecord[] = [];
  noMore = false;
  page = 1;
  positions = new Map<string, number>();
  /** The running read, if any; a reset drops it so its rows never reach the new list. */
  private read: object | undefined;
  /** The scroll position is at the top of the list (the view reports it). */
  atTop = true;
  /** Stored games changed while the user was down the list: the list takes the new order once back at the top. */
  headStale = false;
  /** A reload event came while a read was running: it is done once that read ends. */
  private reloadWanted = false;

  constructor(
    readonly kind: number,
    readonly db: LocalDB = new LocalDB(),
  ) {}

  get loading(): boolean {
    return this.read !== undefined;
  }

  /** Subscribes to the bus, resets and reads the first page; returns what undoes the subscription. */
  open(): () => void {
    const off = EventBusManage.eventBus.on((event) => this.onEvent(event));
    this._resetPage();
    void this._requestList();
    return off;
  }

  onEvent(event: EventParam): void {
    const mine =
      event.type === AppEvent.historyChanged ||
      (event.type === AppEvent.historyFavToggled && this.kind === LocalListKind.favourites) ||
      (event.type === AppEvent.favouriteStarted && this.kind === LocalListKind.history);
    if (!mine) return;
    void this.reloadInPlace();
  }

  /**
   * The stored games changed. The pages already read are read again as one; at the top the list
   * becomes what is stored now (new games first), further down it keeps its rows and scroll
   * position and each row takes its new data where it stands, until the user is back at the top.
   */
  async reloadInPlace(): Promise<void> {
    if (this.items.length === 0) return this.refresh();
    if (this.read) {
      this.reloadWanted = true;
      return;
    }
    const read = {};
    this.read = read;
    const current = () => this.read === read;
    const size = LocalListState.pageSize;
    const count = Math.max(1, Math.ceil(this.items.length / size)) * size;
    try {
      const rows = (await this.readPage(1, count)) ?? [];
      if (!current()) return;
      await markFavourites(this.db, rows, 0, new Map());
      if (!current()) return;
      if (this.atTop) this.takeFresh(rows, count);
      else this.updateInPlace(rows);
    } catch {
      // The list stays as it was; the next event or a pull-to-refresh reads again.
    } finally {
      this.endRead(read);
    }
  }

  /** The view tells where its scroll position is; back at the top, a list gone stale takes the new order. */
  setAtTop(atTop: boolean): void {
    if (atTop === this.atTop) return;
    this.atTop = atTop;
    if (atTop && this.headStale) void this.reloadInPlace();
  }

  private takeFresh(rows: GameRecord[], asked: number): void {
    this.headStale = false;
    this.items = rows;
    this.positions = new Map(rows.map((r, i) => [r.id, i]));
    this.page = Math.floor(rows.length / LocalListState.pageSize) + 1;
    this.noMore = rows.length < asked;
  }

  private updateInPlace(rows: GameRecord[]): void {
    this.headStale = true;
    const fresh = new Map(rows.map((r) => [r.id, r]));
    const gone = this.kind === LocalListKind.favourites;
    this.items = this.items.map((old) => {
      const row = fresh.get(old.id);
      if (row) return row;
      // A favourite removed elsewhere keeps its cell, with the empty heart, until the list starts again.
      return gone ? { ...old, fav: 0 } : old;
    });
  }

  private endRead(read: object): void {
    if (this.read !== read) return;
    this.read = undefined;
    this.redraw.fire();
    if (this.reloadWanted) {
      this.reloadWanted = false;
      void this.reloadInPlace();
    }
  }

  /** Pull-to-refresh and the reload events: page 1 of what is stored now. */
  refresh(): Promise<void> {
    this.headStale = false;
    this._resetPage();
    return this._requestList();
  }

  /**
   * Restarts paging. A read still running is dropped: its rows belong to the
   * old list, and the read that follows the reset starts on its own.
   */
  _resetPage(): void {
    this.read = undefined;
    this.reloadWanted = false;
    this.page = 1;
    this.noMore = false;
    this.items = [];
    this.positions = new Map();
    this.redraw.fire();
  }

  /** Reads the next page; a trigger while a read runs is dropped. */
  async _requestList(): Promise<void> {
    if (this.noMore || this.read) return;
    const read = {};
    this.read = read;
    const current = () => this.read === read;
    try {
      const rows = await this.readPage(this.page, LocalListState.pageSize);
      if (!current()) return;
      if (!rows || rows.length === 0) {
        this.noMore = true;
      } else {
        this.page++;
        // Games stored since the pages above were read shift the pages: one already shown is not shown twice.
        const shown = new Set(this.items.map((r) => r.id));
        const items = this.items.slice();
        const start = items.length;
        for (const row of rows) if (!shown.has(row.id)) items.push(row);
        await markFavourites(this.db, items, start, this.positions);
        if (!current()) return;
        this.items = items;
      }
    } catch (error) {
      reportDropped(error, 'reading a personal list page');
      // A failed read leaves the items as they were; the next trigger reads again.
    } finally {
      this.endRead(read);
    }
  }

  private readPage(page: number, size: number): Promise<GameRecord[] | undefined> {
    if (this.kind === LocalListKind.history) return this.db.selectHistory(page, size);
    if (this.kind === LocalListKind.favourites) return this.db.selectFav(page, size);
    return Promise.resolve(undefined);
  }

  /** A cell was tapped. The history list does not reload for a play started from it. */
  startGame(record: GameRecord): void {
    // A play from the history list does not reload it; one from the favourites tells the history list.
    const announce = this.kind === LocalListKind.favourites ? AppEvent.favouriteStarted : null;
    void startGame(record, { local: this.db, announce }).catch(dropped('adding a game to the history'));
  }

  /** The heart was tapped. A removed favourite keeps its cell until the next reload; a failed write leaves it as it was. */
  async toggleFav(record: GameRecord): Promise<void> {
    const announce = this.kind === LocalListKind.history ? AppEvent.historyFavToggled : null;
    let fav;
    try {
      fav = await toggleFavourite(record, { local: this.db, announce });
    } catch (error) {
      reportDropped(error, 'toggling a favourite in a personal list');
      return;
    }
    this.items = patchGame(this.items, record.id, { fav });
    this.redraw.fire();
  }

  /** What the grid draws: the empty picture only before the first rows of a fresh list. */
  get showsEmptyPicture(): boolean {
    return this.items.length === 0 && this.page === 1;
  }

  /** The progress row: a further page is being read. */
  get showsMoreProgress(): boolean {
    return this.loading && this.page !== 1;
  }
}
