// State of the search page: saved words, the result pages of the current word,
// and the search request. Free of React so its rules run in Node against real
// SQLite and a real HTTP service.
import { AppConfig } from '../config/app_config';
import { Api } from '../api/api';
import { Translations } from '../locale/translations';
import { AppMgr } from '../manager/app_manager';
import { requireOnline } from '../manager/online_gate';
import { CacheDB, type GameRecord } from '../sqlite/cache_db';
import { LocalDB } from '../sqlite/local_db';
import { NetUtils } from '../utils/net_utils';
import { markFavourites } from '../view/favourites';
import { startGame, toggleFavourite } from '../view/game_actions';
import { Redraw } from '../shared/store';
import { dropped, reportDropped } from '../shared/report';

export const SEARCH_MAX_LENGTH = 30;
const SAVED_WORDS = 12;
const HIT_LOOKUP_SIZE = 100;

interface SearchHit {
  id?: unknown;
  title?: unknown;
  content?: unknown;
}

export type SearchFailure = 'network' | 'service';

/** The text the first page shows for a failed request. */
export const SEARCH_FAILURE_TEXT: Record<SearchFailure, number> = { network: 120, service: 121 };

const first = (value: unknown): unknown => (Array.isArray(value) ? value[0] : undefined);

export class SearchState {
  /** The view redraws on it while mounted. */
  readonly redraw = new Redraw();
  words: Array<{ word: string }> = [];
  items: GameRecord[] = [];
  positions = new Map<string, number>();
  noMore = false;
  page = 1;
  currentWord = '';
  /** Why the last request brought nothing: the service was out of reach, or it failed or answered something unexpected. */
  failure: SearchFailure | undefined;
  /** The running request; a new word drops it, so its answer never reaches the new word's list. */
  private request: object | undefined;
  /** Counts word reloads, so an older reload finishing late cannot overwrite a newer one. */
  private wordsRead = 0;

  constructor(
    readonly local: LocalDB = new LocalDB(),
    readonly cache: CacheDB = AppMgr.cacheDB ?? new CacheDB(),
  ) {}

  get loading(): boolean {
    return this.request !== undefined;
  }

  open(): Promise<void> {
    this._resetPage();
    return this.loadWords();
  }

  async loadWords(): Promise<void> {
    const read = ++this.wordsRead;
    const words = await this.local.selectSearchWord(1, SAVED_WORDS);
    if (read !== this.wordsRead) return;
    this.words = words;
    this.redraw.fire();
  }

  /**
   * Searches the trimmed text. Blank text and the word already shown do nothing.
   * A request still running for the previous word is dropped, not waited for.
   */
  _search(text: string): Promise<void> | undefined {
    const word = text.trim();
    if (word === '' || word === this.currentWord) return undefined;
    // Offline the word is kept in the box, neither searched nor saved, so the same tap works once back online.
    if (!requireOnline()) return undefined;
    this.currentWord = word;
    this.request = undefined;
    this._resetPage();
    const requested = this._requestList();
    this.local
      .insertSearchWord(word)
      .then(() => this.loadWords())
      .catch(dropped('storing a search word'));
    return requested;
  }

  /** Pull-to-refresh and the new-word reset; while a request runs for the same word it does nothing. */
  _resetPage(): void {
    if (this.request) return;
    this.page = 1;
    this.noMore = false;
    this.failure = undefined;
    this.items = [];
    this.positions = new Map();
  }

  refresh(): Promise<void> {
    // Offline the hits already shown stay.
    if (this.currentWord !== '' && !requireOnline()) return Promise.resolve();
    this._resetPage();
    return this._requestList();
  }

  async _requestList(): Promise<void> {
    if (this.currentWord === '' || this.noMore || this.request) return;
    const request = {};
    this.request = request;
    const current = () => this.request === request;
    this.redraw.fire();
    const fields = { lang: Translations.currentLanguage, wd: this.currentWord, p: this.page };
    // The request client says whether the service answered at all before it calls the failure handler.
    let reached = true;
    const unlisten = NetUtils.onReachability((reachable) => {
      reached = reachable;
    });
    try {
      await this._post(fields, current, () => reached);
    } finally {
      unlisten();
    }
  }

  private async _post(fields: Record<string, unknown>, current: () => boolean, reached: () => boolean): Promise<void> {
    await NetUtils.post(
      Api.getSearch,
      fields,
      () => {
        if (!current()) return;
        this.request = undefined;
        this.failure = reached() ? 'service' : 'network';
        this.redraw.fire();
      },
      async (text) => {
        if (!current()) return;
        const answer = JSON.parse(text) as { code?: unknown; msg?: unknown };
        // A refusal, or a success whose "msg" is not the object of hits, adds nothing and says the search failed.
        const usable = answer.code === 1 && answer.msg !== null && typeof answer.msg === 'object' && !Array.isArray(answer.msg);
        const landed = usable ? await this.onRequestMapList(answer.msg, current) : undefined;
        if (!current()) return;
        this.failure = usable ? undefined : 'service';
        // The rows join the list in the same step the request ends: a redraw in
        // between would show the page while a scroll to its end is still refused.
        if (landed) {
          this.items = landed.items;
          this.positions = landed.positions;
        }
        this.page++;
        this.request = undefined;
        this.redraw.fire();
      },
      { encrypt: 'aes' },
    );
  }

  /**
   * The list with the hits that are in the local catalogue appended, in the
   * service's order, and their favourite marks; the shown list is left alone.
   */
  async onRequestMapList(
    msg: unknown,
    current: () => boolean = () => true,
  ): Promise<{ items: GameRecord[]; positions: Map<string, number> } | undefined> {
    const body = (msg && typeof msg === 'object' ? msg : {}) as { list?: unknown; ids?: unknown };
    const list = Array.isArray(body.list) ? (body.list as SearchHit[]) : [];
    if (list.length === 0) {
      this.noMore = true;
      return undefined;
    }
    const ids = (typeof body.ids === 'string' ? body.ids.split(',') : list.map((hit) => String(hit.id)))
      .map((id) => id.trim())
      .filter((id) => id !== '');
    const found = new Map<string, GameRecord>();
    if (ids.length > 0) {
      const where = `id IN (${ids.map(() => '?').join(', ')}) and s_hide < ?`;
      for (const record of await this.cache.selectCacheList(1, HIT_LOOKUP_SIZE, where, [...ids, AppConfig.hide_for_age])) {
        found.set(String(record.id), record);
      }
    }
    if (!current()) return undefined;
    const items = this.items.slice();
    const positions = new Map(this.positions);
    const start = items.length;
    for (const hit of list) {
      const record = found.get(String(hit.id));
      if (!record) continue;
      items.push({ ...record, title2: first(hit.title), content2: first(hit.content) });
    }
    await markFavourites(this.local, items, start, positions);
    return { items, positions };
  }

  startGame(record: GameRecord): void {
    const wasNew = Number(record.f_new) === 1;
    void startGame(record, { local: this.local, cache: this.cache }).catch(dropped('adding a found game to the history'));
    // The NEW mark left the record at once.
    if (wasNew) this.redraw.fire();
  }

  /** The heart of a result; a failed write leaves it as it was. */
  async toggleFav(record: GameRecord): Promise<void> {
    try {
      await toggleFavourite(record, { local: this.local });
    } catch (error) {
      reportDropped(error, 'toggling a favourite in the search results');
      return;
    }
    this.redraw.fire();
  }

  async deleteWord(word: string): Promise<void> {
    await this.local.deleteSearchWord(word);
    await this.loadWords();
  }

  /**
   * Nothing to list: the spinner while the request runs, otherwise "Not Found Result" (after a
   * failed first request, and also after an answer that brought no game this catalogue shows).
   */
  get showsFirstPageBlock(): boolean {
    return this.items.length === 0;
  }

  get showsMoreProgress(): boolean {
    return this.loading && this.page !== 1 && this.items.length > 0;
  }
}
