/*
 * Checks that resetAppState returns shared static state to its starting values. The main test
 * finds the fields by reflection instead of naming them, so a static field added to a listed class
 * is covered without editing the test. It records the values after one reset, overwrites each
 * field with a marker, resets again and compares. The other tests cover listeners, the service
 * notice and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { resetAppState } from '../../test-support/app_env';
import { AppConfig } from './config/app_config';
import { EventBusManage } from './eventbus/event_bus';
import { Translations } from './locale/translations';
import { CacheDB } from './sqlite/cache_db';
import { LocalDB } from './sqlite/local_db';
import { NetUtils } from './utils/net_utils';
import { WebViewHost } from './webview/webview_host';
import { AdMgr } from './manager/ad_manager';
import { AiMgr } from './manager/ai_manager';
import { AppMgr } from './manager/app_manager';
import { HistoryMgr } from './manager/history_manager';
import { SuperMgr } from './manager/super_manager';
import { UserMgr } from './manager/user_manager';
import { serviceNotice } from './manager/online_gate';
import { pageStack } from './router/navigation';

// Constants: written once in the class body and never changed, so nothing resets them.
const CONSTANTS = new Set([
  ...['hide_for_age', 'appChannel', 'appId', 'appId_store', 'db_ver', 'shenheDate'].map((f) => `AppConfig.${f}`),
  ...['fileName', 'columnData', 'columnId', 'columnTime', 'tableNameFav', 'tableNameHistory', 'tableNameSearchHistory'].map((f) => `LocalDB.${f}`),
  'AiMgr._defaultRecomData',
  'CacheDB.cursorsKept',
  // Keyed by connection: a closed connection's entry goes with it.
  'CacheDB._notNull',
  // A set that reset() empties in place.
  'LocalDB._memoryListeners',
]);

/**
 * Only classes listed here are inspected. The property names double as the first half of the
 * "Class.field" keys, which are split again later to find the class.
 */
const classes: Record<string, object> = { AppMgr, AiMgr, SuperMgr, HistoryMgr, UserMgr, AdMgr, CacheDB, LocalDB, AppConfig, NetUtils, Translations, WebViewHost, EventBusManage };

/** The class's static fields (not its methods or getters). */
function staticFields(owner: object): string[] {
  return Object.getOwnPropertyNames(owner).filter((name) => {
    const d = Object.getOwnPropertyDescriptor(owner, name)!;
    // Getters have no "value" in their descriptor and drop out here. TypeScript's private fields
    // are ordinary properties at run time, so they are included. A field that currently holds a
    // function is skipped like a method.
    return !['length', 'name', 'prototype'].includes(name) && 'value' in d && d.writable && typeof d.value !== 'function';
  });
}

describe('resetAppState', () => {
  it('brings every static field of the managers and modules back, so nothing leaks from one test into the next', () => {
    resetAppState();
    const fresh = new Map<string, unknown>();
    for (const [className, owner] of Object.entries(classes)) {
      for (const field of staticFields(owner)) {
        const key = `${className}.${field}`;
        if (CONSTANTS.has(key)) continue;
        const value = (owner as Record<string, unknown>)[field];
        // A Map is recorded as a copy of its entries, because emptying it in place later would
        // otherwise change the recorded value too.
        fresh.set(key, value instanceof Map ? [...value] : value);
        // A field the reset misses keeps its marker and fails the comparison. Maps are replaced by
        // a filled Map, not a Symbol, so that a reset which calls clear() on the field still
        // works.
        (owner as Record<string, unknown>)[field] = value instanceof Map ? new Map([['left over', 1]]) : Symbol(key);
      }
    }
    // Guards against a filter that finds almost nothing, which would let the comparison pass
    // without checking much.
    expect(fresh.size).toBeGreaterThan(30);
    resetAppState();
    const after = new Map<string, unknown>();
    for (const key of fresh.keys()) {
      const [className, field] = key.split('.');
      const value = (classes[className] as Record<string, unknown>)[field];
      after.set(key, value instanceof Map ? [...value] : value);
    }
    // Compared as plain objects, so a failure shows the "Class.field" that was not restored.
    expect(Object.fromEntries(after)).toEqual(Object.fromEntries(fresh));
  });

  it('drops the listeners a test left subscribed', () => {
    LocalDB.onMemoryChange(() => undefined);
    const heard: string[] = [];
    NetUtils.onReachability(() => heard.push('reachability'));
    resetAppState();
    expect(LocalDB._memoryListeners.size).toBe(0);
    expect(heard).toEqual([]);
  });

  it('takes down the service notice and closes the pages a test left open', () => {
    serviceNotice.show();
    // The page needs only a name and a builder; what matters is that the stack holds an entry
    // before the reset.
    pageStack.push({ name: '/rankPage', build: () => null });
    resetAppState();
    expect(serviceNotice.getSnapshot()).toBe(false);
    expect(pageStack.snapshot()).toEqual([]);
  });
});
