// State of the search page: saved words, the result pages of the current word,
// and the search request. Free of React so its rules run in Node against real
// SQLite and a real HTTP service.
import { AppEvent, EventBusManage } from '../eventbus/event_bus';
import { AppMgr } from '../manager/app_manager';
import { requireOnline } from '../manager/online_gate';
import { requestSearchPage } from '../manager/screen_requests';
import { CacheDB } from '../sqlite/cache_db';
import { patchGame, type GameRecord } from '../api/game_record';
import { LocalDB } from '../sqlite/local_db';
import { markFavourites, setFavourites } from '../view/favourites';
import { startGame, toggleFavourite } from '../view/game_actions';
import { Redraw } from '../shared/store';
import { dropped, reportDropped } from '../shared/report';
import { Text } from '../locale/screen_texts';

export const SEARCH_MAX_LENGTH = 30;
const SAVED_WORDS = 12;
const HIT_LOOKUP_SIZE = 100;

/** One hit as the service sends it: the id and the highlighted fragments. */
interface SearchHit {
  id: string;
  title2?: string;
  content2?: string;
}

/** A hit of the answer's list; what names no game is left out. */
function hitOf(value: unknown): SearchHit | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { id, title, content } = value as { id?: unknown; title?: unknown; content?: unknown };
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (text === '') return undefined;
  const title2 = first(title);
  const content2 = first(content);
  return { id: text, title2: typeof title2 === 'string' ? title2 : undefined, content2: typeof content2 === 'string' ? content2 : undefined };
}

export type SearchFailure = 'network' | 'service';

/** The text the first page shows for a failed request. */
export const SEARCH_FAILURE_TEXT: Record<SearchFailure, number> = { network: Text.searchNetworkFailed, service: Text.searchServiceFailed };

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

  /** Hears favourites changed elsewhere (the game page's menu); returns what stops it. */
  listen(): () => void {
    return EventBusManage.eventBus.on((event) => {
      if (event.type === AppEvent.historyChanged) void this._remarkFavourites();
    });
  }

  /** Every shown hit takes its heart from the favourites again. */
  async _remarkFavourites(): Promise<void> {
    const shown = this.items;
    if (shown.length === 0) return;
    const ids = [...new Set(shown.map((r) => r.id))];
    let favIds: Set<string>;
    try {
      favIds = await this.local.favouriteIds(ids);
    } catch (error) {
      reportDropped(error, 'marking the found games with their hearts');
      return;
    }
    // A new word or page meanwhile has marks of its own.
    if (this.items !== shown) return;
    const items = shown.slice();
    setFavourites(items, 0, favIds);
    if (items.every((r, i) => r === shown[i])) return;
    this.items = items;
    this.redraw.fire();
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
    await requestSearchPage(
      this.currentWord,
      this.page,
      (reached) => {
        if (!current()) return;
        this.request = undefined;
        this.failure = reached ? 'service' : 'network';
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
    const raw: unknown[] = Array.isArray(body.list) ? body.list : [];
    if (raw.length === 0) {
      this.noMore = true;
      return undefined;
    }
    const list = raw.map(hitOf).filter((hit) => hit !== undefined);
    const ids = (typeof body.ids === 'string' ? body.ids.split(',') : list.map((hit) => hit.id))
      .map((id) => id.trim())
      .filter((id) => id !== '');
    const found = new Map<string, GameRecord>();
    if (ids.length > 0) {
      for (const record of await this.cache.selectCacheList(1, HIT_LOOKUP_SIZE, { ids })) {
        found.set(record.id, record);
      }
    }
    if (!current()) return undefined;
    const items = this.items.slice();
    const positions = new Map(this.positions);
    const start = items.length;
    for (const hit of list) {
      const record = found.get(hit.id);
      if (!record) continue;
      items.push({ ...record, title2: hit.title2, content2: hit.content2 });
    }
    await markFavourites(this.local, items, start, positions);
    return { items, positions };
  }

  startGame(tapped: GameRecord): void {
    void startGame(tapped, {
      local: this.local,
      cache: this.cache,
      // The NEW mark leaves the shown result at once.
      seen: (seen) => {
        this.items = patchGame(this.items, seen.id, { f_new: 0 });
        this.redraw.fire();
      },
    }).catch(dropped('adding a found game to the history'));
  }

  /** The heart of a result; a failed write leaves it as it was. */
  async toggleFav(record: GameRecord): Promise<void> {
    let fav;
    try {
      fav = await toggleFavourite(record, { local: this.local });
    } catch (error) {
      reportDropped(error, 'toggling a favourite in the search results');
      return;
    }
    this.items = patchGame(this.items, record.id, { fav });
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
