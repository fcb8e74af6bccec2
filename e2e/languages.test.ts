// A German and an Arabic player walk through every screen of the real app: each
// visible text must be an entry of their language's table, or catalogue text
// (game titles and descriptions, the language's tag names), or a number. In
// Arabic the layout mirrors: back arrows, the grid's outer margins, headings on
// the start side, and catalogue text isolated so its punctuation stays in place.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { DEFAULT_SEED, generateCatalogue } from '../content/catalogue/generate';
import { ENGLISH_MESSAGES, localise } from '../service/messages';
import { withModule } from './helpers';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });

const catalogue = generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://127.0.0.1:9' });
const catalogueTexts = catalogue.games.flatMap((g) => [g.title, g.description]);

function table(code: string): string[] {
  return JSON.parse(readFileSync(new URL(`../app/public/locale/i18n_${code}.json`, import.meta.url), 'utf8')) as string[];
}

/** What a screen may show in one language besides its table. */
function allowedFor(code: string): (text: string) => boolean {
  // The service's refusals, shown as they come, in this language.
  const entries = new Set([...table(code).filter(Boolean), ...ENGLISH_MESSAGES.filter((m) => !m.includes('{n}')).map((m) => localise(m, code))]);
  const tags = new Set(catalogue.tagGroups.flatMap((g) => [g.locale[code], ...g.tags.map((t) => t.locale[code])]).filter(Boolean));
  const units = ['byte', 'kilobyte', 'megabyte', 'gigabyte'].map(
    (unit) => new Intl.NumberFormat(code, { style: 'unit', unit, unitDisplay: 'short' }).formatToParts(1).find((p) => p.type === 'unit')!.value,
  );
  // Digits, signs and symbols with no letter: counts, the percent, the close cross.
  const number = /^[\p{Nd}\p{P}\p{S}\s\u200e\u200f\u061c]+$/u;
  return (text) => {
    if (entries.has(text) || tags.has(text) || text === '3D') return true;
    if (number.test(text)) return true;
    const unit = units.find((u) => text.endsWith(u));
    if (unit && number.test(text.slice(0, -unit.length))) return true;
    // A table entry after a list bullet, or with a countdown's number in it.
    const bare = text.replace(/^[•✕]\s*/, '');
    if (bare !== text && allowedFor(code)(bare)) return true;
    return [...entries].some((entry) => entry.includes('{n}') && new RegExp(`^${entry.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace('\\{n\\}', '\\p{Nd}+').replace('{n}', '\\p{Nd}+')}$`, 'u').test(text));
  };
}

interface Seen {
  text: string;
  /** Inside a <bdi> or an element with dir="auto": the text of that whole element. */
  isolated: boolean;
  where: string;
}

/** Every visible text of the page: text nodes and input hints, each trimmed. */
function visibleTexts(page: Page): Promise<Seen[]> {
  return page.evaluate(() => {
    const seen: Array<{ text: string; isolated: boolean; where: string }> = [];
    const isolator = (el: Element | null) => el?.closest('bdi, [dir="auto"]') ?? null;
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
    const where = (el: Element) => (el.closest('[data-testid]')?.getAttribute('data-testid') ?? '') + ' ' + el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '');
    const done = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || !text || parent.closest('script, style, svg') || !shown(parent)) continue;
      const iso = isolator(parent);
      if (iso) {
        if (done.has(iso)) continue;
        done.add(iso);
        seen.push({ text: (iso.textContent ?? '').trim(), isolated: true, where: where(iso) });
      } else {
        seen.push({ text, isolated: false, where: where(parent) });
      }
    }
    for (const input of document.querySelectorAll('input[placeholder]')) {
      if (shown(input)) seen.push({ text: input.getAttribute('placeholder')!.trim(), isolated: false, where: where(input) });
    }
    // Texts drawn inside the SVG ring (the percent).
    for (const t of document.querySelectorAll('svg text')) if (t.textContent?.trim()) seen.push({ text: t.textContent.trim(), isolated: false, where: 'svg text' });
    return seen;
  });
}

const stillness = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const dev = withModule;

for (const { locale, code, rtl } of [
  { locale: 'de-DE', code: 'de', rtl: false },
  { locale: 'ar', code: 'ar', rtl: true },
]) {
  test.describe(`in ${code}`, () => {
    // The web view host serves the game through its service worker.
    test.use({ locale, serviceWorkers: 'allow' });

    test('every screen shows only the words of its table, catalogue text and numbers', async ({ page }) => {
      test.setTimeout(240_000);
      test.info().annotations.push({ type: 'screens', description: 'every screen of the app, German and Arabic' });
      page.setDefaultTimeout(20_000);
      await page.addInitScript(() => {
        if (!localStorage.getItem('plumora.test-ads')) localStorage.setItem('plumora.test-ads', JSON.stringify({ seconds: 2, loadMs: 50 }));
      });
      const t = table(code);
      const allowed = allowedFor(code);
      const foreign: string[] = [];
      const notIsolated: string[] = [];
      let shot = 0;
      const look = async (screen: string) => {
        await stillness(page);
        for (const s of await visibleTexts(page)) {
          const catalogueText = catalogueTexts.some((c) => c === s.text || (s.isolated && c.includes(s.text.replace(/…$/, ''))));
          if (catalogueText && !s.isolated) notIsolated.push(`${screen}: "${s.text}" (${s.where})`);
          if (!catalogueText && !allowed(s.text) && !(s.isolated && s.where.includes('me-name'))) foreign.push(`${screen}: "${s.text}" (${s.where})`);
        }
        await page.screenshot({ path: `${ARTIFACTS}language_${code}_${String(shot++).padStart(2, '0')}_${screen}.png` });
      };
      const tab = (i: number) => page.getByTestId('tab').nth(i).tap();
      const back = () => page.keyboard.press('Escape');

      await page.goto('/');
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await expect(page.getByTestId('grid').getByTestId('game-cell').first()).toBeVisible();
      await expect(page.getByTestId('grid').locator('.new-tag').first()).toHaveText(t[130]);
      await look('home');

      // A game: the download dialog, then the play dialog.
      await page.getByTestId('grid').getByTestId('game-cell').first().locator('.game-cell-pic').tap();
      await expect(page.getByTestId('game-dialog')).toBeVisible();
      await look('download');
      const play = page.getByTestId('play');
      await expect(play).toBeVisible({ timeout: 60_000 });
      await expect(play).toHaveText(t[32]);
      await look('play_dialog');
      await play.tap();
      // Opening the game page may show an interstitial first.
      const overlay = page.getByTestId('ad-overlay');
      const gamePage = page.locator('[data-testid="route-page"][data-route="/gamePage"]');
      await expect(gamePage).toHaveCount(1, { timeout: 30_000 });
      const interstitial = await overlay.waitFor({ timeout: 8_000 }).then(() => true, () => false);
      if (interstitial) {
        await look('ad_interstitial');
        await expect(page.getByTestId('ad-close')).toBeEnabled({ timeout: 10_000 });
        await page.getByTestId('ad-close').tap();
        await expect(overlay).toHaveCount(0);
      }
      await look('game_page');
      await back();
      await expect(page.getByTestId('pause-menu')).toBeVisible();
      await look('pause_menu');
      await page.getByTestId('menu-report').click();
      const report = page.getByTestId('report-dialog');
      await expect(report.locator('.report-title')).toHaveText(t[131]);
      await expect(report.locator('.report-choice')).toHaveText([t[132], t[133], t[134], t[135], t[136]]);
      await report.getByTestId('report-submit').click();
      await expect(page.getByRole('status').filter({ hasText: t[137] })).toBeVisible();
      await look('report_dialog');
      await report.getByRole('radio').nth(4).check();
      await report.getByTestId('report-submit').click();
      await expect(page.getByRole('status').filter({ hasText: t[138] })).toBeVisible();
      await look('report_sent');
      await expect(report).toHaveCount(0);
      // The game may finish loading meanwhile and lie over the menu: the exit is pressed as such.
      await page.getByTestId('menu-exit').dispatchEvent('click');
      if (await overlay.isVisible({ timeout: 3_000 }).catch(() => false)) {
        await expect(page.getByTestId('ad-close')).toBeEnabled({ timeout: 10_000 });
        await page.getByTestId('ad-close').tap();
      }
      await expect(gamePage).toHaveCount(0, { timeout: 30_000 });

      // The stand-in ad.
      const ad = dev(page, '/src/manager/ad_manager.ts', 'return await new Promise((r) => mod.AdMgr.instance.showRewardAd(r));');
      await expect(page.getByTestId('ad-overlay')).toBeVisible();
      await look('ad_countdown');
      await expect(page.getByTestId('ad-countdown')).toHaveText(t[158]);
      await look('ad_rewarded');
      await page.getByTestId('ad-close').tap();
      expect(await ad).toBe(1);

      // Search: the hint, a result list, a search that finds nothing.
      await page.getByRole('button', { name: t[16], exact: true }).first().tap();
      const input = page.getByTestId('search-input');
      await expect(input).toHaveAttribute('placeholder', t[16]);
      await look('search_empty');
      await input.fill('snake');
      await input.press('Enter');
      await expect(page.getByTestId('search-results').getByTestId('game-cell').first()).toBeVisible({ timeout: 30_000 });
      await input.blur();
      await look('search_results');
      // A search that finds nothing shows the not-found text; one whose request failed says so.
      await input.fill('zzqqxxnothing');
      await input.press('Enter');
      await input.blur();
      await expect(page.getByTestId('not-found')).toHaveText(t[152]);
      await look('search_nothing');
      await page.route('**/service/search.do', (route) => route.abort());
      await input.fill('zzqqxxfailed');
      await input.press('Enter');
      await input.blur();
      await expect(page.getByTestId('not-found')).toHaveText(t[120]);
      await look('search_failed');
      await page.unroute('**/service/search.do');
      await back();
      await expect(page.getByTestId('route-page')).toHaveCount(0);

      // The other tabs, a tag list with its sort menu, the rankings.
      await tab(1);
      await expect(page.getByTestId('super-page').getByTestId('game-cell').first()).toBeVisible();
      await look('super');
      await tab(2);
      await expect(page.getByTestId('chip').first()).toBeVisible();
      await look('tags');
      await page.getByTestId('chip').first().tap();
      const pushed = page.getByTestId('route-page');
      await expect(pushed.getByTestId('game-cell').first()).toBeVisible({ timeout: 30_000 });
      await look('tag_list');
      await pushed.getByTestId('sort-menu').tap();
      await expect(page.getByTestId('sort-item').first()).toBeVisible();
      await look('sort_menu');
      await pushed.getByTestId('sort-menu').tap();
      await expect(page.getByTestId('sort-item')).toHaveCount(0);
      await back();
      await expect(pushed).toHaveCount(0);
      await page.getByRole('button', { name: t[10], exact: true }).tap();
      await expect(page.getByTestId('rank-page')).toBeVisible();
      await expect(page.getByTestId('rank-list').first().getByTestId('game-cell').first()).toBeVisible({ timeout: 30_000 });
      await look('rank');
      if (rtl) {
        // The back arrow points right, towards the start of a right-to-left line.
        const arrow = page.getByTestId('rank-page').locator('.mirror-rtl').first();
        expect(await arrow.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
      }
      await back();
      await tab(3);
      await look('history');
      await tab(4);
      await look('me');
      if (rtl) {
        // Headings on the start (right) side, the grid's outer margin of 8 on both edges.
        const fav = await page.locator('.me-fav-title').evaluate((el) => getComputedStyle(el).textAlign);
        expect(fav).toBe('start');
        const title = (await page.locator('.me-fav-title').boundingBox())!;
        const heading = await page.locator('.me-fav-title').evaluate((el) => {
          const r = document.createRange();
          r.selectNodeContents(el);
          return r.getBoundingClientRect().right;
        });
        expect(heading).toBeGreaterThan(title.x + title.width - 20);
      }

      // Login and register: the forms and the register toast.
      await page.getByTestId('me-head').tap();
      const loginForm = page.getByTestId('login-form');
      await expect(loginForm).toBeVisible();
      await look('login');
      if (rtl) {
        // The back arrow of a page's top bar points right as well.
        await expect(page.locator('.auth-page .top-bar-icon ion-icon').first()).toHaveClass(/flip-rtl/);
        const inner = page.locator('.auth-page .top-bar-icon ion-icon').first().locator('.icon-inner');
        expect(await inner.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
      }
      // A refused sign-in: the service's text comes in the app's language.
      await loginForm.locator('input').nth(0).fill('nobody@example.com');
      await loginForm.locator('input').nth(1).fill('wrong1234');
      await loginForm.locator('button[type="submit"]').tap();
      await expect(page.getByRole('status')).toBeVisible({ timeout: 30_000 });
      await look('login_refused');
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
      await page.getByRole('button', { name: t[42], exact: true }).first().tap();
      const form = page.getByTestId('register-form');
      await expect(form).toBeVisible();
      await look('register');
      const inputs = form.locator('input');
      await inputs.nth(0).fill(`walk-${code}-${Date.now()}@example.com`);
      await inputs.nth(1).fill('Lea');
      await inputs.nth(2).fill('walk1234pass');
      await inputs.nth(3).fill('walk1234pass');
      await form.locator('button[type="submit"], button.auth-main').first().tap();
      await expect(page.getByRole('status').filter({ hasText: t[140] })).toBeVisible({ timeout: 30_000 });
      await look('registered');
      await expect(page.getByTestId('sign-out')).toHaveText(t[29]);

      // The exit dialog.
      await back();
      await expect(page.getByTestId('exit-dialog')).toBeVisible();
      await look('exit_dialog');

      expect(foreign, 'texts not in the table').toEqual([]);
      expect(notIsolated, 'catalogue text not isolated from the screen direction').toEqual([]);
    });
  });
}

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the grid keeps its outer margin on both edges, and a title keeps its full stop at its end', async ({ page }) => {
    await page.goto('/');
    const cells = page.getByTestId('grid').getByTestId('game-cell');
    await expect(cells.first()).toBeVisible({ timeout: 30_000 });
    const pictures = await page.getByTestId('grid').locator('.game-cell-pic').evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    const lefts = pictures.map(([l]) => l);
    const rights = pictures.map(([, r]) => r);
    expect(Math.min(...lefts)).toBeCloseTo(8, 0);
    expect(width - Math.max(...rights)).toBeCloseTo(8, 0);
    // The first cell sits on the right.
    expect(pictures[0][0]).toBeGreaterThan(pictures[2][0]);

    // An English title ending in punctuation: isolated, its full stop is drawn at its right end.
    const name = page.getByTestId('grid').getByTestId('game-name').first().locator('bdi');
    await name.evaluate((el) => (el.textContent = 'quick reflex challenge.'));
    const ends = await name.evaluate((el) => {
      const text = el.firstChild!;
      const r = document.createRange();
      r.setStart(text, text.textContent!.length - 1);
      r.setEnd(text, text.textContent!.length);
      const dot = r.getBoundingClientRect();
      return { dot: dot.left, box: el.getBoundingClientRect().right };
    });
    expect(ends.box - ends.dot).toBeLessThan(6);
    await page.screenshot({ path: `${ARTIFACTS}language_ar_grid_margins.png` });
  });
});
