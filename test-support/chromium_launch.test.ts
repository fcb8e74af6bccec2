/*
 * Reads the feature list as text from the installed playwright-core bundle and holds the hand-kept
 * DISABLED_FEATURES to it, order included.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DISABLED_FEATURES, chromiumArgs } from './chromium_launch';

describe('Chromium launch arguments', () => {
  it("are Playwright's disabled features without ThirdPartyStoragePartitioning, so an upgrade that changes them is seen", () => {
    const root = dirname(createRequire(import.meta.url).resolve('playwright-core/package.json'));
    const source = readFileSync(join(root, 'lib', 'coreBundle.js'), 'utf8');
    // If the bundle's layout no longer matches, this is undefined and the next check fails before
    // matchAll needs it.
    const list = /disabledFeatures = \[([\s\S]*?)\]\.filter/.exec(source)?.[1];
    expect(list).toBeDefined();
    // Takes one double-quoted name per line; entries with other characters, such as a hyphen, are
    // passed over.
    const theirs = [...list!.matchAll(/^\s*"([A-Za-z0-9]+)",?\s*$/gm)].map((m) => m[1]);
    expect(theirs).toContain('ThirdPartyStoragePartitioning');
    expect(DISABLED_FEATURES).toEqual(theirs.filter((f) => f !== 'ThirdPartyStoragePartitioning'));
    expect(chromiumArgs(['--x']).at(-1)).toBe(`--disable-features=${DISABLED_FEATURES.join(',')}`);
  });
});
