// Waits on what a page is doing instead of on the clock, so a slow machine waits longer and a
// fast one measures sooner, and neither measures a page still busy with start-up work.
import type { Page } from 'playwright-core';

/**
 * Resolves once the page drew `frames` animation frames in a row, each within `budgetMs` of the
 * one before, while every picture on screen was loaded and no further resource finished loading:
 * start-up loads, reloads and their redraws are over.
 */
export async function pageSettled(page: Page, frames = 30, budgetMs = 50): Promise<void> {
  // A text, not a function: the loader names inner functions with a helper the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let calm = 0;
    let last = performance.now();
    let loaded = performance.getEntriesByType('resource').length;
    const tick = (t) => {
      const now = performance.getEntriesByType('resource').length;
      // Only pictures on screen: a lazy one below it is not asked for yet.
      const pictures = [...document.images].every((img) => {
        const r = img.getBoundingClientRect();
        return img.complete || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth;
      });
      calm = t - last <= ${budgetMs} && pictures && now === loaded ? calm + 1 : 0;
      last = t;
      loaded = now;
      if (calm >= ${frames}) resolve(undefined);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/** Resolves once the element's scroll position stayed the same for `frames` animation frames: a fling has come to rest. */
export async function scrollSettled(page: Page, selector: string, frames = 10): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    let still = 0;
    let top = el ? el.scrollTop : 0;
    const tick = () => {
      const now = el ? el.scrollTop : 0;
      still = now === top ? still + 1 : 0;
      top = now;
      if (still >= ${frames}) resolve(undefined);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}
