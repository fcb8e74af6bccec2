// The home frame in Chromium at phone size: tabs kept alive, the exit dialog on
// back, the page stack, deep links, the right-to-left layout and the rating prompt.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEFAULT_SEED, generateCatalogue } from '../content/catalogue/generate';
import { nextFrames, openApp as openAppAt, settled, withModule } from './helpers';

/**
 * The tests drive the app from outside with taps, keys and browser history, and reach into its
 * modules through `withModule` when they need to fire an event, push a page or count calls.
 * `recordCalls` wraps manager methods in the page and `calls` reads the record back. For deep
 * links, which are handled during start-up, `openHeld` stops the start long enough to put that
 * recording in place first. Layout checks compare computed styles, and screenshots go to the
 * artifacts folder.
 */
const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * The deep link test expects the app to find this game under the same id and title, so the seed
 * has to match the catalogue the app is given.
 */
const catalogue = generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://127.0.0.1:9' });
/**
 * Games with an update time after the snapshot are passed over, so the link names one that already
 * belongs to the catalogue at that moment.
 */
const shippedGame = catalogue.games.find((g) => g.update_time <= catalogue.snapshotTime)!;

/** Opens the app with start-up held at the text table, runs `before` in the page, then lets it start. */
async function openHeld(page: Page, address: string, before: string): Promise<void> {
  // The promise's executor runs at once, so `release` is set before the next statement, though the
  // compiler cannot see that; hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must stand before `goto`, or the text table could load and start-up run past the
  // point where it is to be held.
  await page.route('**/locale/*.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(address);
  // The loading screen shows that the app is running and waiting. `before` then patches the
  // manager, and only after that is the start released, so calls made during start-up are already
  // recorded.
  await page.waitForFunction(() => document.querySelector('[data-testid="loading-screen"]') !== null);
  await withModule(page, '/src/manager/app_manager.ts', before);
  release();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
}

/** Records in window.__calls the calls of AppMgr's static methods, still running them. */
const recordCalls = (...names: string[]) => `
  const w = window; w.__calls = w.__calls || [];
  for (const name of ${JSON.stringify(names)}) {
    const original = mod.AppMgr[name].bind(mod.AppMgr);
    mod.AppMgr[name] = (...args) => {
      const done = Promise.resolve(original(...args));
      const call = { name, args: args.map((a) => (a && typeof a === 'object' ? { id: String(a.id), title: a.title } : a)), settled: false };
      w.__calls.push(call);
      done.finally(() => { call.settled = true; });
      return done;
    };
  }`;

/**
 * `settled` turns true when the method's promise ends, whether it succeeds or fails. A test can
 * thus tell a call that was merely made from one whose work is over.
 */
interface Call {
  name: string;
  args: unknown[];
  settled: boolean;
}
/**
 * Each call returns a fresh copy, so it has to be polled to see later changes. The list is empty
 * if nothing has been wrapped in this page yet.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls?: Call[] }).__calls ?? []);

const openApp = (page: Page) => openAppAt(page, '/', 30_000);
/** Whether the rating prompt is being shown (its store, set the moment a manager asks). */
const promptAsked = (page: Page) => withModule<boolean>(page, '/src/view/presenters.ts', 'return mod.ratingPrompt.current === true;');

test('tabs: tints, roles, event 9, and every tab keeps its page and scroll position while hidden', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByTestId('tabbar').getByRole('tab');
  await expect(page.getByRole('tablist')).toHaveAttribute('aria-label', 'Tab bar');
  await expect(tabs).toHaveCount(5);
  await expect(tabs).toHaveText(['Games', '3D', 'Tags', 'History', 'Me']);

  const look = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="tab"]'), (tab) => {
        const icon = tab.querySelector<HTMLElement>('.home-tab-icon')!;
        const s = getComputedStyle(icon);
        // The icon is a mask filled with the background colour, so its tint is read from
        // `backgroundColor`. Cutting the mask's `url("...")` at the last slash leaves the closing
        // quote and bracket, which is why the expected names end in `")`.
        return { colour: getComputedStyle(tab).color, icon: s.backgroundColor, mask: s.maskImage.split('/').pop(), size: [icon.offsetWidth, icon.offsetHeight] };
      }),
    );
  const primary = 'rgb(33, 150, 243)';
  const secondary = 'rgb(117, 117, 117)';
  const red = 'rgb(255, 43, 69)';
  // The first tab starts as the current one. The second is red while it is not selected, unlike
  // the other idle tabs, which are grey.
  expect(await look()).toEqual([
    { colour: primary, icon: primary, mask: 'ic_all_selected.png")', size: [22, 22] },
    { colour: red, icon: red, mask: 'ic_hot_normal.png")', size: [22, 22] },
    { colour: secondary, icon: secondary, mask: 'ic_tag_normal.png")', size: [22, 22] },
    { colour: secondary, icon: secondary, mask: 'ic_history_normal.png")', size: [22, 22] },
    { colour: secondary, icon: secondary, mask: 'ic_me_normal.png")', size: [22, 22] },
  ]);

  // Give tabs 0 and 3 something to scroll and mark their page nodes.
  await page.evaluate(() => {
    for (const i of [0, 3]) {
      const panel = document.getElementById(`home-panel-${i}`)!;
      const filler = Object.assign(document.createElement('div'), { className: 'test-filler' });
      filler.style.cssText = 'height: 5000px; flex: none';
      panel.append(filler);
      // A property set on the node itself is lost if the panel is rebuilt, even with identical
      // content, so finding it later proves that the same element was kept.
      (panel as unknown as { mark: number }).mark = i;
    }
    document.getElementById('home-panel-0')!.scrollTop = 1200;
  });
  await tabs.nth(3).tap();
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#home-panel-3')).toBeVisible();
  await expect(page.locator('#home-panel-0')).toBeHidden();
  // Set only once the panel is visible, because an element that is not laid out cannot be
  // scrolled.
  await page.evaluate(() => (document.getElementById('home-panel-3')!.scrollTop = 700));
  await tabs.nth(0).tap();
  await expect(page.locator('#home-panel-0')).toBeVisible();
  expect((await look())[1].colour).toBe(red);
  // Both positions are read together while panel 3 is hidden again, so its 700 must have survived
  // the switch or been put back by it.
  const kept = await page.evaluate(() =>
    [0, 3].map((i) => {
      const panel = document.getElementById(`home-panel-${i}`) as HTMLElement & { mark?: number };
      return { mark: panel.mark, top: panel.scrollTop, fillers: panel.querySelectorAll('.test-filler').length };
    }),
  );
  expect(kept).toEqual([
    { mark: 0, top: 1200, fillers: 1 },
    { mark: 3, top: 700, fillers: 1 },
  ]);
  // The history tab's styles, loaded with it, leave the home grid's super strip as it was.
  await expect(page.locator('#home-panel-0 [data-testid="super-strip"]')).toHaveCSS('height', '115px');

  // Event 9 makes the "3D" tab current.
  await withModule(page, '/src/eventbus/event_bus.ts', 'mod.EventBusManage.eventBus.fire(new mod.EventParam(mod.AppEvent.showSuper, ""));');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Once selected, the tab gives up its red for the primary colour and takes the other icon file.
  expect((await look())[1]).toMatchObject({ colour: primary, mask: 'ic_hot_selected.png")' });
  await page.screenshot({ path: `${ARTIFACTS}home_tabs_event9.png` });
  // Arrow keys move between tabs.
  await tabs.nth(1).focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(2)).toBeFocused();
});

test('exit dialog: Escape and browser back open it at the root; its look, its buttons and a tap outside', async ({ page }) => {
  // The system share sheet is the browser's own window; here it answers at once.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.resolve() });
  });
  await openApp(page);
  await withModule(page, '/src/manager/app_manager.ts', recordCalls('showShare'));
  const dialog = page.getByTestId('exit-dialog');

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // `offsetWidth` and `offsetHeight` give layout sizes, which a scaling transform does not alter,
  // so the dialog can be measured before its opening animation ends.
  const look = await dialog.evaluate((el) => {
    const wrapper = el as HTMLElement;
    const title = getComputedStyle(el.querySelector('h2')!);
    const button = getComputedStyle(el.querySelector('button')!);
    const [logo, share] = Array.from(el.querySelectorAll('img'), (img) => [img.offsetWidth, img.offsetHeight]);
    return {
      width: wrapper.offsetWidth,
      radius: getComputedStyle(wrapper).borderRadius,
      title: [title.color, title.fontSize, title.fontWeight, title.textAlign],
      button: [button.backgroundColor, button.color, button.fontSize, button.borderRadius],
      logo: logo[0],
      share,
    };
  });
  expect(look).toEqual({
    width: 300,
    radius: '4px',
    title: ['rgb(33, 150, 243)', '18px', '700', 'center'],
    button: ['rgb(33, 150, 243)', 'rgb(255, 255, 255)', '16px', '5px'],
    logo: 180,
    share: [65, 60],
  });
  await expect(dialog.getByRole('heading')).toHaveText('Exit the app?');
  // The third button holds just a picture, so its text is empty; the next check finds it by its
  // accessible name instead.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Exit', '']);
  await expect(dialog.getByRole('button', { name: 'Share' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}home_exit_dialog.png` });

  await dialog.getByRole('button', { name: 'Share' }).tap();
  // One call with the argument `'0'` is expected. The dialog stays open after sharing, so Cancel
  // can still be tapped next.
  await expect.poll(async () => (await calls(page)).map((c) => c.args)).toEqual([['0']]);

  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
  // Escape on the open dialog closes it rather than opening another.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Closed dialogs stay in the document. The count shows that opening this one repeatedly reuses
  // its element and does not add another.
  await expect(page.locator('dialog')).toHaveCount(2);

  // Browser back at the root: the dialog, and the app stays where it is.
  const address = page.url();
  // The session history the browser keeps, by entry id: back at the root must return to the same
  // entries, never add one (Chromium's back button skips entries added without a user activation).
  const cdp = await page.context().newCDPSession(page);
  // Compares entry ids and the current index rather than addresses: an added entry with the same
  // URL would look unchanged by address alone.
  const entries = async () => {
    const { currentIndex, entries: list } = await cdp.send('Page.getNavigationHistory');
    return { currentIndex, ids: list.map((e) => e.id) };
  };
  const before = await entries();
  await page.goBack();
  await expect(dialog).toBeVisible();
  expect(page.url()).toBe(address);
  // A tap outside closes it and does nothing else.
  await page.mouse.click(195, 60);
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('home')).toBeVisible();
  // The single recorded call is the earlier Share tap, so the tap outside did not reach the share
  // button.
  expect(await calls(page)).toHaveLength(1);
  // Polled because the app may return to its entry a little after the dialog has appeared.
  await expect.poll(entries).toEqual(before);

  // Again, and "Exit" leaves the app (a browser tab that cannot close itself goes blank).
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect.poll(entries).toEqual(before);
  await dialog.getByRole('button', { name: 'Exit' }).tap();
  await page.waitForURL('about:blank');
});

test('exit dialog: closed by a tap outside and asked for again before the browser tells of the close, it shows and stays', async ({ page }) => {
  await openApp(page);
  const dialog = page.getByTestId('exit-dialog');
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await settled(page);
  // The dialog's close event is queued for later; Escape in the same task asks for the dialog again.
  await dialog.evaluate((el) => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  });
  await expect(dialog).toBeVisible();
  // Past the late close event, it is still open.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveJSProperty('open', true);
});

test('pages slide in over the frame, keep the frame as it was, and close with browser back and Escape', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const panel = document.getElementById('home-panel-0')!;
    const filler = document.createElement('div');
    filler.style.cssText = 'height: 4000px; flex: none';
    panel.append(filler);
    // The scroll offset serves as the mark that the frame was left alone: it is compared again
    // after both pages have closed.
    panel.scrollTop = 900;
  });
  const pages = page.getByTestId('route-page');
  // Both pages are pushed in the same task, so the second opens while the first has not yet
  // finished sliding in.
  await withModule(page, '/src/router/routers.tsx', 'mod.pushNamed("/gameListPage", { tagid: 3, title: "x" }); mod.pushNamed("/searchPage");');
  await expect(pages).toHaveCount(2);
  await expect(pages.last()).toHaveAttribute('data-route', '/searchPage');
  // Taken before `settled` on purpose, to catch the slide under way; the position is measured only
  // after it has ended.
  await page.screenshot({ path: `${ARTIFACTS}home_page_sliding_in.png` });
  await settled(page);
  expect(await pages.last().evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  // The covered page and the frame are out of reach of taps and screen readers.
  await expect(page.getByTestId('home')).toHaveAttribute('inert', '');
  await expect(pages.first()).toHaveAttribute('inert', '');

  await page.goBack();
  await expect(pages).toHaveCount(1);
  await expect(pages.first()).toHaveAttribute('data-route', '/gameListPage');
  // The uncovered page must become usable again, so `inert` has to be removed when the page above
  // it closes.
  await expect(pages.first()).not.toHaveAttribute('inert');
  await page.keyboard.press('Escape');
  await expect(pages).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => document.getElementById('home-panel-0')!.scrollTop)).toBe(900);
  // The Escape that closed the last page must be spent on that page and not also count as a back
  // press at the root.
  await expect(page.getByTestId('exit-dialog')).toBeHidden();
  // An unknown name opens nothing.
  // Opening is synchronous: had it pushed a page, the stack would hold it now.
  expect(await withModule(page, '/src/router/routers.tsx', 'mod.pushNamed("/nowhere"); return mod.pageStack.snapshot().length;')).toBe(0);
  await nextFrames(page);
  await expect(pages).toHaveCount(0);
});

test('a deep link in the address opens its game, and leaves the address', async ({ page }) => {
  const link = `plumora://game?id=${shippedGame.id}`;
  await openHeld(page, `/?link=${encodeURIComponent(link)}`, recordCalls('schemeJump', 'downloadGame'));
  // Checks the order as well as the calls: the link is handled first and leads to the download.
  // The recorder has cut the game object down to its id and title, which is why the second
  // argument list looks so short.
  await expect.poll(async () => (await calls(page)).map((c) => [c.name, c.args[0]])).toEqual([
    ['schemeJump', link],
    ['downloadGame', { id: String(shippedGame.id), title: shippedGame.title }],
  ]);
  // With the link gone from the address, a reload would not open the game a second time.
  expect(new URL(page.url()).search).toBe('');
  await page.screenshot({ path: `${ARTIFACTS}home_deep_link.png` });
});

// The last case is encoded for the address, so the app receives `%%%` itself, which is not a valid
// percent sequence and makes a plain `decodeURIComponent` throw.
for (const [what, link] of [
  ['a game the catalogue does not hold', 'plumora://game?id=1'],
  ['another path', 'plumora://tag?id=5'],
  ['garbage', '%%%'],
]) {
  test(`a deep link naming ${what} does nothing`, async ({ page }) => {
    await openHeld(page, `/?link=${encodeURIComponent(link)}`, recordCalls('schemeJump', 'downloadGame'));
    // Waiting for the call to settle matters: checked earlier, the missing download could just
    // mean that the link was still being worked on. The next line then looks at all calls, settled
    // or not.
    await expect.poll(async () => (await calls(page)).filter((c) => c.settled).map((c) => c.name)).toEqual(['schemeJump']);
    expect((await calls(page)).map((c) => c.name)).toEqual(['schemeJump']);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('route-page')).toHaveCount(0);
  });
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the document is Arabic and laid out right to left', async ({ page }) => {
    await openApp(page);
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'ar');
    await expect(html).toHaveAttribute('dir', 'rtl');
    const tabs = page.getByTestId('tab');
    await expect(tabs.nth(0)).toHaveText('الألعاب');
    const first = (await tabs.nth(0).boundingBox())!;
    const last = (await tabs.nth(4).boundingBox())!;
    // In a right-to-left layout the first tab stands at the right edge, so its x is the larger
    // one.
    expect(first.x).toBeGreaterThan(last.x);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-dialog').getByRole('heading')).toHaveText('هل تريد الخروج من التطبيق؟');
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}home_arabic_rtl.png` });
  });
});

test('the seventh opening of the play dialog asks for a rating; "rate" opens the store page', async ({ page, context }) => {
  // Routed on the context because the store opens in a new page, which a route set on `page` would
  // not cover.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }));
  await openApp(page);
  const prompt = page.getByTestId('rating-prompt');
  // Six counts go in at once and must not yet ask; the seventh, sent separately below, is the one
  // that does.
  await withModule(page, '/src/manager/app_manager.ts', 'for (let i = 0; i < 6; i++) mod.AppMgr.updatePlayCount();');
  // The prompt is shown through its store at once, before its look has loaded: nothing is in it.
  expect(await promptAsked(page)).toBe(false);
  await expect(prompt).toBeHidden();
  await withModule(page, '/src/manager/app_manager.ts', 'mod.AppMgr.updatePlayCount();');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('paragraph')).toHaveText('Enjoying our games? Please take a moment to rate us. Thank you!');
  await expect(prompt.getByRole('button')).toHaveText(['Later', 'Rate now']);
  await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Enjoying our games? Please take a moment to rate us. Thank you!');
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}home_rating_prompt.png` });

  // Waiting starts before the tap, as the new page could otherwise open before anyone listens for
  // it.
  const store = context.waitForEvent('page');
  await prompt.getByRole('button', { name: 'Rate now' }).tap();
  await expect(prompt).toBeHidden();
  expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=org.plumora.app');

  // The eighth opening asks nothing.
  await withModule(page, '/src/manager/app_manager.ts', 'mod.AppMgr.updatePlayCount();');
  expect(await promptAsked(page)).toBe(false);
  await expect(prompt).toBeHidden();

  // The second favourite asks again; "later" only closes it.
  await withModule(page, '/src/manager/app_manager.ts', 'mod.AppMgr.updateFavCount(); mod.AppMgr.updateFavCount();');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Later' }).tap();
  await expect(prompt).toBeHidden();
  // The two pages are the app and the store page opened earlier, so "Later" has opened no further
  // one.
  expect(context.pages()).toHaveLength(2);
});

test('a later start draws the home frame with its first row in its first render, never the grid spinner, in the same cells as it then keeps', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('game-cell').first()).toBeVisible({ timeout: 30_000 });
  await settled(page);
  // Before any script of the next start: what the document holds when the home frame first shows.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstHome?: { cells: number; spinner: boolean; ids: string[] } };
    const look = () => {
      // Records once: it returns until the home frame exists, and again after a record has been
      // made, so later renders cannot overwrite the first.
      if (w.__firstHome || !document.querySelector('[data-testid="home"]')) return;
      const cells = [...document.querySelectorAll('[data-testid="game-cell"]')];
      w.__firstHome = {
        cells: cells.length,
        spinner: document.querySelector('.list-first-spinner') !== null,
        ids: cells.slice(0, 3).map((c) => c.getAttribute('data-game-id') ?? ''),
      };
    };
    // Observer callbacks run as soon as the script that changed the document has finished, before
    // the browser paints. Observing `document` itself works even though no element exists yet when
    // the init script runs.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('game-cell').first()).toBeVisible({ timeout: 30_000 });
  await nextFrames(page, 3);
  const first = (await page.evaluate('window.__firstHome')) as { cells: number; spinner: boolean; ids: string[] };
  expect(first.spinner).toBe(false);
  // The first three cells stand for the first row; their ids are compared with those on screen
  // once the list has been read.
  expect(first.cells).toBeGreaterThanOrEqual(3);
  // The rows drawn first are the list's own: nothing moves once it is read.
  const now = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="game-cell"]')].slice(0, 3).map((c) => c.getAttribute('data-game-id') ?? ''),
  );
  expect(now).toEqual(first.ids);
  await page.screenshot({ path: `${ARTIFACTS}home_warm_start.png` });
});
