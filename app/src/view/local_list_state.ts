// State and paging of the personal lists (play history, favourites), free of
// React so the paging rules run in Node against real SQLite.
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { LocalDB } from '../sqlite/local_db';
import type { GameRecord } from '../sqlite/cache_db';
import { markFavourites, toggleFavourite, trackFavourite } from './favourites';
import { ViewStore } from './view_store';

export const LocalListKind = { history: 0, favourites: 1 } as const;

export class LocalListState extends ViewStore {
  static readonly pageSize = 24;

  items: GameRecord[] = [];
  noMore = false;
  page = 1;
  positions = new Map<string, number>();
  /** The running read, if any; a reset drops it so its rows never reach the new list. */
  private read: object | undefined;
  /** Asked of the view on events 1, 2, 3: scroll back to the top. */
  onJumpTop: (() => void) | undefined;

  constructor(
    readonly kind: number,
    readonly db: LocalDB = new LocalDB(),
  ) {
    super();
  }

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
    this.onJumpTop?.();
    void this.refresh();
  }

  /** Pull-to-refresh and the reload events: page 1 of what is stored now. */
  refresh(): Promise<void> {
    this._resetPage();
    return this._requestList();
  }

  /**
   * Restarts paging. A read still running is dropped: its rows belong to the
   * old list, and the read that follows the reset starts on its own.
   */
  _resetPage(): void {
    this.read = undefined;
    this.page = 1;
    this.noMore = false;
    this.items = [];
    this.positions = new Map();
    this.redraw();
  }

  /** Reads the next page; a trigger while a read runs is dropped. */
  async _requestList(): Promise<void> {
    if (this.noMore || this.read) return;
    const read = {};
    this.read = read;
    const current = () => this.read === read;
    try {
      const rows = await this.readPage(this.page);
      if (!current()) return;
      if (!rows || rows.length === 0) {
        this.noMore = true;
      } else {
        this.page++;
        const start = this.items.length;
        this.items.push(...rows);
        await markFavourites(this.db, this.items, start, this.positions);
      }
    } catch {
      // A failed read leaves the items as they were; the next trigger reads again.
    } finally {
      if (current()) {
        this.read = undefined;
        this.redraw();
      }
    }
  }

  private readPage(page: number): Promise<GameRecord[] | undefined> {
    if (this.kind === LocalListKind.history) return this.db.selectHistory(page, LocalListState.pageSize);
    if (this.kind === LocalListKind.favourites) return this.db.selectFav(page, LocalListState.pageSize);
    return Promise.resolve(undefined);
  }

  /** A cell was tapped. The history list does not reload for a play started from it. */
  startGame(record: GameRecord, context?: unknown): void {
    // The play is recorded once a dialog showed for it: an ignored or refused tap leaves no row.
    void AppMgr.openGame(record, context)
      .then(async (shown) => {
        if (!shown) return;
        await this.db.insertHistory(String(record.id), record);
        if (this.kind === LocalListKind.favourites) EventBusManage.eventBus.fire(new EventParam(AppEvent.favouriteStarted, ''));
      })
      .catch(() => undefined);
  }

  /** The heart was tapped. A removed favourite keeps its cell until the next reload. */
  async toggleFav(record: GameRecord, context?: unknown): Promise<void> {
    try {
      await toggleFavourite(this.db, record, context);
    } catch {
      return;
    }
    this.redraw();
    if (this.kind === LocalListKind.history) EventBusManage.eventBus.fire(new EventParam(AppEvent.historyFavToggled, ''));
    trackFavourite(record.id);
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
