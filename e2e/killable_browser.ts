// Chromium on a profile on disk, started as a process of the test's own so it
// can be killed outright (SIGKILL), as a phone kills an app or a user's machine
// loses power, and started again on the same profile.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** SIGKILL: nothing is flushed, closed or said goodbye to. */
  kill(): Promise<void>;
}

export interface KillableProfile {
  dir: string;
  launch(): Promise<RunningBrowser>;
  remove(): void;
}

async function waitFor<T>(check: () => T | undefined, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function killableProfile(executablePath: string): KillableProfile {
  const dir = mkdtempSync(join(tmpdir(), 'plumora-kill-profile-'));
  let child: ChildProcess | undefined;
  return {
    dir,
    async launch() {
      const portFile = join(dir, 'DevToolsActivePort');
      rmSync(portFile, { force: true });
      const args = [
        '--headless=new',
        `--user-data-dir=${dir}`,
        '--remote-debugging-port=0',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--window-size=390,844',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ];
      const started = spawn(executablePath, args, { stdio: 'ignore' });
      child = started;
      // The browser names its debugging port in the profile once it listens.
      const port = await waitFor(() => {
        if (!existsSync(portFile)) return undefined;
        const [line] = readFileSync(portFile, 'utf8').split('\n');
        return /^\d+$/.test(line) ? line : undefined;
      }, 'the browser to listen');
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize({ width: 390, height: 844 });
      return {
        browser,
        context,
        page,
        async kill() {
          const exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));
          started.kill('SIGKILL');
          await exited;
          child = undefined;
        },
      };
    },
    remove() {
      child?.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
