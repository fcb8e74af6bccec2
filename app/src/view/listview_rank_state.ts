// The ranking grid's state: one read of the ranked games, shown in rank order.
import { AppConfig } from '../config/app_config';
import { AppMgr } from '../manager/app_manager';
import { CacheDB } from '../sqlite/cache_db';
import { patchGame, type GameRecord } from '../api/game_record';
import { startGame } from './game_actions';
import { Redraw } from '../shared/store';
import { reportDropped } from '../shared/report';

const RANK_READ = 300;

/**
 * The ranking's game ids, best first. The service sends a map from id to rank;
 * a decoded JSON object lists integer keys in ascending order, not in the order
 * they were sent, so the ranks order the ids.
 */
export function rankedIds(rank: unknown, rankType: string): string[] {
  if (rank === null || typeof rank !== 'object') return [];
  const ranking = (rank as Record<string, unknown>)[rankType];
  if (ranking === null || typeof ranking !== 'object' || Array.isArray(ranking)) return [];
  const entries = Object.entries(ranking as Record<string, unknown>).map(([id, value], i) => {
    const n = Number(value);
    return { id, rank: Number.isFinite(n) ? n : Number.POSITIVE_INFINITY, i };
  });
  entries.sort((a, b) => a.rank - b.rank || a.i - b.i);
  return entries.map((e) => e.id);
}

export class RankListState {
  readonly redraw = new Redraw();
  readonly rankType: string;
  items: GameRecord[] = [];
  loading = false;
  /** The ranking was replaced while a read ran: it is read again once that one ends. */
  private again = false;

  constructor(rankType: string) {
    this.rankType = rankType;
  }

  /**
   * Reads the ranking now, and again when the service's ranking arrives while this one shows no
   * game (the start's refresh may come after the page opened); a list on screen stays as it is.
   * Returns what stops listening.
   */
  open(): () => void {
    const off = AppMgr.onCacheInfo((block) => {
      if (block === 'rank' && this.items.length === 0) void this.requestRankList();
    });
    this._resetPage();
    void this.requestRankList();
    return off;
  }

  _resetPage(): void {
    this.items = [];
  }

  async requestRankList(): Promise<void> {
    if (this.loading) {
      this.again = true;
      return;
    }
    this.loading = true;
    if (this.redraw.watched) this.redraw.fire();
    try {
      const ids = rankedIds(AppConfig.cacheInfo.rank, this.rankType);
      const items: GameRecord[] = [];
      if (ids.length > 0) {
        const rows = await new CacheDB().selectCacheList(1, RANK_READ, { ids });
        const byId = new Map(rows.map((r) => [r.id, r]));
        for (const id of ids) {
          const record = byId.get(id);
          if (record) items.push(record);
        }
      }
      this.items = items;
    } catch (error) {
      reportDropped(error, 'reading a ranking page');
      // The list keeps what it showed; the flag is cleared so that nothing stays stuck behind it.
    } finally {
      this.loading = false;
      if (this.redraw.watched) this.redraw.fire();
      // A ranking that came during the read is taken only by a list that is still empty.
      if (this.again) {
        this.again = false;
        if (this.items.length === 0) void this.requestRankList();
      }
    }
  }

  /** The centred spinner: a read runs and there is nothing to show yet. */
  get showsSpinner(): boolean {
    return this.loading && this.items.length === 0;
  }

  /** The empty state: no read runs and the ranking holds no game this catalogue shows. */
  get showsEmpty(): boolean {
    return !this.loading && this.items.length === 0;
  }

  /** There is no redraw: the cell's NEW tag goes at the next one. */
  async startGame(record: GameRecord): Promise<void> {
    await startGame(record, { seen: (seen) => (this.items = patchGame(this.items, seen.id, { f_new: 0 })) });
  }
}
