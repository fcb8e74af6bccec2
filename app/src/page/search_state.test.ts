/*
 * Drives SearchState through its public and underscore methods against a scripted HTTP service, an
 * open catalogue and the local and cache databases, then reads back its fields and the requests
 * that arrived. Each test calls setUp first, scripts the service's replies, and only then
 * searches. The promise from a search covers the request alone, so whatever runs beside it, such
 * as saving the word, is polled for. Gated replies hold a request open when a test needs two
 * things to overlap. Teardown undoes the mocks and closes both databases, so every test builds its
 * own environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { AppMgr } from '../manager/app_manager';
import { CacheDB } from '../sqlite/cache_db';
import { LocalDB } from '../sqlite/local_db';
import { SearchState } from './search_state';
import { setUiPort } from '../manager/ui_port';
import { Translations } from '../locale/translations';
import { platform } from '../platform';
import type { NodePlatform } from '../platform/node';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { buildCatalogueImage, fixtureGame } from '../../../test-support/catalogue_fixture';
import { startScriptedService, type ScriptedAnswer, type ScriptedService } from '../../../test-support/scripted_service';
import { gameRecord } from '../../../test-support/game_records';

/**
 * Each read moves the time on by 5, so two reads never give the same value and things stamped one
 * after another keep a definite order. The first read after construction already returns t + 5.
 */
class StepClock {
  constructor(public t: number) {}
  now(): number {
    return (this.t += 5);
  }
}

const SEARCH = '/service/search.do';
// 100..119 are in the local catalogue; 105 is hidden; 110 is new.
const games = Array.from({ length: 20 }, (_, i) => fixtureGame(100 + i, { is_hide: i === 5 ? 1 : 0, f_new: i === 10 ? 1 : 0 }));

/**
 * Undo steps a test registers as it goes; they run even when an assertion in that test fails.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so no step runs again
  // after the next test. Reversed, the newest step goes first: the service, registered in setUp,
  // closes after whatever the test itself added.
  for (const clean of cleanups.splice(0).reverse()) await clean();
  vi.restoreAllMocks();
  await new LocalDB().close();
  await new CacheDB().close();
});

/**
 * The environment, with its catalogue and clock, has to exist before initDB runs. The service's
 * address is known only once it has started, hence the mocked baseUrl getter. open() resets the
 * page and loads the saved words, so a test starts with no current word.
 */
async function setUp(): Promise<{ service: ScriptedService; state: SearchState }> {
  await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, games, null), clock: new StepClock(1_700_000_000_000) });
  await AppMgr.initDB();
  const service = await startScriptedService(AppConfig.aes_key);
  vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
  cleanups.push(() => service.close());
  const state = new SearchState(new LocalDB(), new CacheDB());
  await state.open();
  return { service, state };
}

/**
 * The id always goes out as a string, and both texts as lists because SearchState takes the first
 * entry of each. hit(103) gives id '103' and title ['<em>x</em> 103'].
 */
const hit = (id: number | string, word = 'x') => ({ id: String(id), title: [`<em>${word}</em> ${id}`], content: [`about <em>${word}</em>`] });
/**
 * A successful reply, with the ids repeated as one comma-joined text: hits 100 and 101 give
 * '100,101'. No hits give an empty list, which is what ends the paging.
 */
const answer = (hits: Array<ReturnType<typeof hit>>): ScriptedAnswer => ({
  json: { code: 1, msg: { list: hits, ids: hits.map((h) => h.id).join(',') } },
});
const searches = (service: ScriptedService) => service.requests.filter((r) => r.path === SEARCH).map((r) => r.fields);
const ids = (state: SearchState) => state.items.map((g) => g.id);

/**
 * Checks before the first wait, then up to 400 times with 5 ms between, so it gives up after
 * roughly two seconds and names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('SearchState results', () => {
  it('shows the hits found in the local catalogue in the service order, highlighted and marked', async () => {
    const { service, state } = await setUp();
    await new LocalDB().insertFav('103', gameRecord({ id: '103' }));
    // Of the six hits, 999 and 888 are not in the catalogue and 105 is hidden, which leaves 103,
    // 101 and 110 in that order, not sorted by id.
    service.on(SEARCH, [answer([hit(103), hit(999), hit(101), hit(105), hit(888), hit(110)])]);
    await state._search('  rock  ');
    expect(searches(service)).toEqual([{ lang: 'en', wd: 'rock', p: '1' }]);
    expect(ids(state)).toEqual(['103', '101', '110']);
    expect(state.items[0]).toMatchObject({ title2: '<em>x</em> 103', content2: 'about <em>x</em>', fav: 1, img: 'http://res.test/img/103.png' });
    expect(state.items.map((g) => g.fav)).toEqual([1, 0, 0]);
    // page is the one to ask for next, so it reads 2 once page 1 has been answered.
    expect(state.page).toBe(2);
  });

  it('shows a page only once its request has ended, whatever redraws in between', async () => {
    const { service, state } = await setUp();
    service.on(SEARCH, (fields) => answer(fields.p === '1' ? [hit(100), hit(101)] : [hit(102)]));
    // The saved words reload while the favourites of the page are looked up: that redraw comes mid-request.
    const local = state.local;
    // Bound before the spy replaces the method, because calling local.favouriteIds from inside the
    // replacement would call the replacement again.
    const favouriteIds = local.favouriteIds.bind(local);
    vi.spyOn(local, 'favouriteIds').mockImplementation(async (...args) => {
      await state.loadWords();
      return favouriteIds(...args);
    });
    const drawn: Array<[number, boolean]> = [];
    state.redraw.subscribe(() => drawn.push([state.items.length, state.loading]));
    await state._search('rock');
    await state._requestList();
    expect(ids(state)).toEqual(['100', '101', '102']);
    // Every redraw that showed more rows than the last also showed the request ended, so a scroll to the end could ask on.
    let before = 0;
    // Rows may grow only in a redraw with loading false. Here they go from 0 to 2 and from 2 to 3,
    // each at the end of its request; redraws during a request must repeat the earlier row count.
    for (const [rows, loading] of drawn) {
      if (rows > before) expect(loading).toBe(false);
      before = rows;
    }
    // Each of the two requests redraws at its start, so redraws during loading must have been
    // seen, or the loop above would have had little to check.
    expect(drawn.filter(([, loading]) => loading).length).toBeGreaterThan(1);
  });

  it('pages on until an answer holds no hit, then asks nothing more', async () => {
    const { service, state } = await setUp();
    // Pages 1 and 2 bring 2 and 1 rows. Page 3 has an empty list, which sets noMore and leaves the
    // rows alone.
    service.on(SEARCH, (fields) => answer(fields.p === '1' ? [hit(100), hit(101)] : fields.p === '2' ? [hit(102)] : []));
    await state._search('rock');
    await state._requestList();
    await state._requestList();
    expect(ids(state)).toEqual(['100', '101', '102']);
    expect(state.noMore).toBe(true);
    // Returns at once because noMore is set, so the service still counts three requests.
    await state._requestList();
    expect(searches(service).map((f) => f.p)).toEqual(['1', '2', '3']);
  });

  it.each([
    { name: 'a refusal adds nothing and still moves the page on', reply: { json: { code: 0, msg: 'busy' } } as ScriptedAnswer, page: 2, failure: 'service' },
    { name: 'an answer whose msg is a text', reply: { json: { code: 1, msg: 'no index' } } as ScriptedAnswer, page: 2, failure: 'service' },
    { name: 'an answer whose msg is a list', reply: { json: { code: 1, msg: [1, 2] } } as ScriptedAnswer, page: 2, failure: 'service' },
    { name: 'an answer that is not JSON keeps the page', reply: { text: 'not json' } as ScriptedAnswer, page: 1, failure: 'service' },
    { name: 'a failed request keeps the page', reply: { status: 500 } as ScriptedAnswer, page: 1, failure: 'service' },
    { name: 'a service out of reach keeps the page', reply: { drop: true } as ScriptedAnswer, page: 1, failure: 'network' },
    { name: 'an answer whose games this catalogue lacks or hides adds nothing', reply: answer([hit(999), hit(105)]), page: 2, failure: undefined },
    { name: 'an answer with no hits', reply: { json: { code: 1, msg: { list: [], ids: '' } } } as ScriptedAnswer, page: 2, failure: undefined },
  ])('$name, and the loading flag is cleared; "Not Found Result" or why it failed shows ($failure)', async ({ reply, page, failure }) => {
    const { service, state } = await setUp();
    service.on(SEARCH, [reply]);
    await state._search('rock');
    expect(state.items).toEqual([]);
    // The page moves to 2 whenever the body parsed as JSON, even for a refusal. It stays at 1 when
    // the request failed or the body did not parse, so the next request asks for page 1 again.
    expect(state.page).toBe(page);
    expect(state.loading).toBe(false);
    expect(state.failure).toBe(failure);
    // This block depends on the empty list alone, while the progress row also needs a running
    // request, a page other than 1 and rows to stand under.
    expect(state.showsFirstPageBlock).toBe(true);
    expect(state.showsMoreProgress).toBe(false);
  });

  it('clears the failure when the next request is answered', async () => {
    const { service, state } = await setUp();
    service.on(SEARCH, [{ status: 503 }, { json: { code: 1, msg: { list: [], ids: '' } } }]);
    await state._search('rock');
    expect(state.failure).toBe('service');
    // Searching 'rock' again would return undefined because it is still the current word; refresh
    // is the way to repeat it.
    await state.refresh();
    expect(state.failure).toBeUndefined();
  });

  it('does nothing for a blank text or the word already shown: no request, no save', async () => {
    const { service, state } = await setUp();
    service.on(SEARCH, [answer([hit(100)])]);
    expect(state._search('   ')).toBeUndefined();
    await state._search('rock');
    expect(state._search(' rock ')).toBeUndefined();
    // The word is stored beside the request, not as part of the awaited promise, so the database
    // is read only after the reloaded words show it.
    await until(() => state.words.length === 1, 'the saved word');
    expect(searches(service)).toHaveLength(1);
    expect(await new LocalDB().selectSearchWord(1, 12)).toEqual([{ word: 'rock' }]);
  });

  it('offline: neither searches nor saves the word, keeps the hits shown on a pull, and the same word works once back online', async () => {
    const { service, state } = await setUp();
    const toasts: string[] = [];
    cleanups.push(setUiPort({ showToast: (t) => toasts.push(t) }));
    service.on(SEARCH, [answer([hit(100)]), answer([hit(101)])]);
    await state._search('first');
    const shell = (platform() as NodePlatform).appShell;
    shell.setOnline(false);
    // With a current word set, refresh asks for the connection before it resets the page; the
    // other order would clear the hits.
    await state.refresh();
    expect(ids(state)).toEqual(['100']);
    // The refusal comes before currentWord changes, so it is still 'first' and the later search
    // for 'rock' does not count as a repeat.
    expect(state._search('rock')).toBeUndefined();
    // One toast for the refused refresh and one for the refused search.
    expect(toasts).toEqual([Translations.of().text(84), Translations.of().text(84)]);
    expect(searches(service)).toHaveLength(1);
    expect(await new LocalDB().selectSearchWord(1, 12)).toEqual([{ word: 'first' }]);
    shell.setOnline(true);
    await state._search('rock');
    expect(ids(state)).toEqual(['101']);
  });

  it('leaves out hits that name no game and takes only text highlights', async () => {
    const { service, state } = await setUp();
    // The first four are dropped: two are not objects, one has no id, one has an id that is
    // neither number nor text. The number 101 becomes '101', but its title's first entry is an
    // object and its content is no list, so both highlights stay undefined.
    const hits = [null, 7, { title: ['no id'] }, { id: { toString: 'x' } }, { id: 101, title: [{ html: '<img>' }], content: 'not a list' }, hit(102)];
    // Without an ids text in msg, the catalogue lookup uses the ids of the hits that were kept.
    service.on(SEARCH, [{ json: { code: 1, msg: { list: hits } } }]);
    await state._search('rock');
    expect(ids(state)).toEqual(['101', '102']);
    expect(state.items[0].title2).toBeUndefined();
    expect(state.items[0].content2).toBeUndefined();
    expect(state.items[1].title2).toBe('<em>x</em> 102');
  });

  it('takes the heart of a hit changed elsewhere (the game page) while it listens, and not after', async () => {
    const { service, state } = await setUp();
    service.on(SEARCH, [answer([hit(100), hit(101)])]);
    await state._search('rock');
    const stop = state.listen();
    // Kept to compare by identity: row 100 did not change, so it must remain the same object after
    // the hearts are read again.
    const shown = state.items;
    await new LocalDB().insertFav('101', state.items[1]);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
    await until(() => state.items[1].fav === 1, 'the heart of 101');
    expect(state.items[0]).toBe(shown[0]);
    stop();
    await new LocalDB().deleteFav('101');
    EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
    // Nothing can be polled for when no change is expected, so a fixed pause gives a wrong update
    // time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.items[1].fav).toBe(1);
  });

  it('clears a started game\'s NEW flag here and in the catalogue, records the play and fires event 1', async () => {
    const { service, state } = await setUp();
    service.on(SEARCH, [answer([hit(110)])]);
    await state._search('rock');
    const fired: number[] = [];
    cleanups.push(EventBusManage.eventBus.on((e) => void fired.push(e.type)));
    state.startGame(state.items[0]);
    // Checked without waiting: the mark goes from the shown row within the startGame call itself,
    // while the history is written later.
    expect(state.items[0].f_new).toBe(0);
    await until(() => fired.length === 1, 'event 1');
    expect(fired).toEqual([AppEvent.historyChanged]);
    const row = (await new CacheDB().selectGame(110))!;
    expect(row.f_new).toBe(0);
    expect((await new LocalDB().selectHistory(1, 1))?.[0].id).toBe('110');
  });
});

describe('SearchState saved words', () => {
  it('offers the 12 newest words; a word searched again moves first; a deleted chip lets the 13th in', async () => {
    const { service, state } = await setUp();
    service.on(SEARCH, [answer([])]);
    for (let i = 1; i <= 14; i++) {
      await state._search(`w${i}`);
      // Each word must be stored before the next search, or the saves could overlap and the order
      // would not be certain.
      await until(() => state.words[0]?.word === `w${i}`, `w${i} saved`);
    }
    // Fourteen words are stored and twelve offered, so w1 and w2 are left out.
    expect(state.words.map((w) => w.word)).toEqual(['w14', 'w13', 'w12', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3']);
    await state._search('w5');
    await until(() => state.words[0]?.word === 'w5', 'w5 first');
    expect(state.words.map((w) => w.word).slice(0, 3)).toEqual(['w5', 'w14', 'w13']);
    await state.deleteWord('w13');
    // Thirteen words remain after the deletion, so w2 moves into the twelfth place and w1 still
    // waits.
    expect(state.words.map((w) => w.word)).toEqual(['w5', 'w14', 'w12', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w4', 'w3', 'w2']);
  });
});

describe('SearchState: a new word while the previous word is still being answered', () => {
  it.each([
    { order: 'the old answer arrives first', old: 'answer', oldFirst: true },
    { order: 'the new answer arrives first', old: 'answer', oldFirst: false },
    { order: 'the old request fails after the new answer', old: 'fail', oldFirst: false },
    { order: 'the old request fails first', old: 'fail', oldFirst: true },
  ])('$order: page 1 of the new word only', async ({ old, oldFirst }) => {
    const { service, state } = await setUp();
    // Each request parks its resolver under its word, which lets the test choose which answer
    // leaves first.
    const gates = new Map<string, () => void>();
    service.on(SEARCH, async (fields) => {
      await new Promise<void>((resolve) => gates.set(fields.wd, resolve));
      if (fields.wd === 'old') return old === 'fail' ? { status: 503 } : answer([hit(100), hit(101)]);
      return answer([hit(102), hit(103)]);
    });
    const oldDone = state._search('old')!;
    // The old request must have reached the service before the new word starts, otherwise there
    // would be no gate to open for it.
    await until(() => gates.has('old'), 'the old request');
    const newDone = state._search('new')!;
    expect(state.items).toEqual([]);
    await until(() => gates.has('new'), 'the new request');
    if (oldFirst) {
      gates.get('old')!();
      await oldDone;
      // The old request's end must not clear the flag, which now belongs to the new one.
      expect(state.loading).toBe(true);
      gates.get('new')!();
      await newDone;
    } else {
      gates.get('new')!();
      await newDone;
      gates.get('old')!();
      await oldDone;
    }
    expect(state.currentWord).toBe('new');
    expect(ids(state)).toEqual(['102', '103']);
    // Only the new answer moves the page on; 3 would mean the dropped one had counted too.
    expect(state.page).toBe(2);
    expect(state.loading).toBe(false);
  });

  it('a pull-to-refresh while a request runs for the same word sends nothing more', async () => {
    const { service, state } = await setUp();
    let release!: () => void;
    service.on(SEARCH, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer([hit(100)]);
    });
    const done = state._search('rock')!;
    await until(() => release !== undefined, 'the request');
    // Resolves while the service still holds its answer, since both the reset and the request step
    // return early when a request is running.
    await state.refresh();
    release();
    await done;
    expect(searches(service)).toHaveLength(1);
    expect(ids(state)).toEqual(['100']);
  });
});
