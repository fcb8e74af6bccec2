/*
 * Drives one harness page in Chromium in two ways. Opened plainly, the page publishes suites of
 * case results on window.__platformContract, which the first test checks suite by suite. Opened
 * with a step parameter, it publishes a single report on window.__platformStep; the second test
 * runs the write step, then the read step, and compares what the two reports say.
 */
import { expect, test, type Page } from '@playwright/test';

interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

interface StepReport {
  ok: boolean;
  error?: string;
  deviceId?: string;
  values?: Record<string, unknown>;
  size?: number;
  bytesIntact?: boolean;
}

const HARNESS = '/harness/platform.html';

/**
 * The report lives on window, so the navigation discards the previous step's value and the wait
 * cannot end on a stale one. A report with an error fails here, before callers look at its other
 * fields.
 */
async function step(page: Page, name: 'write' | 'read'): Promise<StepReport> {
  await page.goto(`${HARNESS}?step=${name}`);
  await page.waitForFunction(() => window.__platformStep !== undefined, null, { timeout: 30_000 });
  const report = (await page.evaluate(() => window.__platformStep)) as StepReport;
  expect(report.error).toBeUndefined();
  return report;
}

test.describe('web platform seam in Chromium', () => {
  test('preference, file, wake lock, clipboard, share and platform contracts pass', async ({ page, context }) => {
    // The clipboard cases read the system clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'screen-wake-lock']);
    await page.goto(HARNESS);
    // The clipboard fallback case waits for a tap: the copy command needs a user gesture.
    await page.getByTestId('harness-gesture').click({ timeout: 60_000 });
    await page.waitForFunction(() => window.__platformContract !== undefined, null, { timeout: 60_000 });
    const report = (await page.evaluate(() => window.__platformContract)) as Record<string, CaseResult[]>;
    await page.screenshot({ path: 'e2e/artifacts/platform_contract.png', fullPage: true });
    for (const [suite, results] of Object.entries(report)) {
      // An empty suite would pass the failure filter below, so it must first show that it ran
      // something.
      expect(results.length, `${suite} ran cases`).toBeGreaterThan(0);
      expect(results.filter((r) => !r.ok), `${suite} failures`).toEqual([]);
    }
  });

  test('preferences, an appended file never closed and the device id survive a reload', async ({ page }) => {
    const written = await step(page, 'write');
    expect(written.size).toBe(131_849);
    // Navigating away ends the page and its file worker with the appender still open.
    const read = await step(page, 'read');
    expect(read.values).toEqual({ text: 'survives', int: 41, bool: true });
    expect(read.size).toBe(131_849);
    expect(read.bytesIntact).toBe(true);
    expect(read.deviceId).toBe(written.deviceId);
    // Two missing ids would compare equal above; the pattern demands a real 36-character string.
    expect(read.deviceId).toMatch(/^[0-9a-f-]{36}$/);
  });
});

declare global {
  interface Window {
    __platformContract?: unknown;
    __platformStep?: unknown;
  }
}
