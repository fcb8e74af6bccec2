// The ranking grid's state: one read of the ranked games, shown in rank order.
import { AppConfig } from '../config/app_config';
import { CacheDB } from '../sqlite/cache_db';
import type { GameRecord } from '../sqlite/cache_db';
import { Redraw, idValue, inList, startGame } from './game_actions';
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

  constructor(rankType: string) {
    this.rankType = rankType;
  }

  _resetPage(): void {
    this.items = [];
  }

  async requestRankList(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    if (this.redraw.shown) this.redraw.fire();
    try {
      const ids = rankedIds(AppConfig.cacheInfo.rank, this.rankType);
      if (ids.length === 0) return;
      const rows = await new CacheDB().selectCacheList(
        1,
        RANK_READ,
        `${inList('id', ids.length)} and s_hide < ?`,
        [...ids.map(idValue), AppConfig.hide_for_age],
      );
      const byId = new Map(rows.map((r) => [String(r.id), r]));
      for (const id of ids) {
        const record = byId.get(id);
        if (record) this.items.push(record);
      }
    } catch (error) {
      reportDropped(error, 'reading a ranking page');
      // The grid keeps its spinner; the flag is cleared so that nothing stays stuck behind it.
    } finally {
      this.loading = false;
      if (this.redraw.shown) this.redraw.fire();
    }
  }

  async startGame(record: GameRecord, context?: unknown): Promise<void> {
    await startGame(record, context);
  }
}
