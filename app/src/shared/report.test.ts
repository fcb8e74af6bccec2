/*
 * Follows dropped errors to whichever reporter is set. The first tests call reportDropped
 * directly; the later ones break a stored value, a refresh pass and an event handler, and expect
 * the failure to arrive under its label while the caller carries on. Reporter and app state are
 * shared by the module, so each test queues its undo steps for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../global';
import { PrefKeys } from '../config/pref_keys';
import { readStored, StoredSchemas } from '../config/stored_values';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { AppMgr } from '../manager/app_manager';
import { makeOpenAppEnv, resetAppState } from '../../../test-support/app_env';
import { reportDropped, setErrorReporter } from './report';

const undo: Array<() => void> = [];
// Undo steps run newest first because each puts back the reporter it replaced; in the other order
// an older collector would end up set again.
afterEach(() => {
  while (undo.length) undo.pop()!();
  resetAppState();
  vi.restoreAllMocks();
});

function collect(): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  undo.push(setErrorReporter((error, where) => seen.push([where, error])));
  return seen;
}

describe('reportDropped', () => {
  it('reaches the reporter set last, and the one before after undo', () => {
    const outer = collect();
    const inner = collect();
    reportDropped(new Error('a'), 'first');
    // Takes off only the inner collector, so "second" goes to the outer one, whose undo stays
    // queued for the cleanup.
    undo.pop()!();
    reportDropped(new Error('b'), 'second');
    expect(inner.map(([where]) => where)).toEqual(['first']);
    expect(outer.map(([where]) => where)).toEqual(['second']);
  });

  it('never throws, also when the reporter does', () => {
    undo.push(setErrorReporter(() => {
      throw new Error('reporter down');
    }));
    expect(() => reportDropped(new Error('x'), 'somewhere')).not.toThrow();
  });

  it.each([
    ['not JSON', '{', 'stored "ai.guide" is not JSON'],
    ['of another shape', '{"enable":"yes"}', 'stored "ai.guide" has another shape'],
  ])('hears of a stored value that is %s', async (_name, stored, where) => {
    await makeOpenAppEnv();
    await preferences.setString(PrefKeys.ai('guide'), stored);
    // Collecting starts after the setup, so only reports made from the read onward are counted.
    const seen = collect();
    expect(readStored(PrefKeys.ai('guide'), StoredSchemas.guide)).toBeUndefined();
    expect(seen.map(([w]) => w)).toEqual([where]);
  });

  it('hears of a refresh pass that broke and of a failing event handler', async () => {
    await makeOpenAppEnv();
    const seen = collect();
    vi.spyOn(AppMgr, '_serverUpdate').mockRejectedValueOnce(new Error('disk gone'));
    await AppMgr.update();
    AppMgr._stopUpdate();
    const off = EventBusManage.eventBus.on(() => {
      throw new Error('handler broke');
    });
    undo.push(off);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.catalogueReloaded, ''));
    // Polling leaves room for a report that arrives after fire has returned.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen.map(([where, error]) => [where, (error as Error).message])).toEqual([
      ['catalogue refresh pass', 'disk gone'],
      ['event handler', 'handler broke'],
    ]);
  });
});
