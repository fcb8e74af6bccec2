/*
 * Exercises the listener rules that screens depend on: who hears a change, and what happens when
 * listeners come, go or throw during one. Store carries a value and skips unchanged ones, while
 * Redraw uses a growing count, so each fire is a change. Most tests record calls in a list or
 * counter and compare it after each step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Redraw, Store } from './store';
import { reset as resetReport, setErrorReporter } from './report';

afterEach(() => resetReport());

describe('Store', () => {
  it('hands a new value to every listener, and nothing for the same value', () => {
    const store = new Store<{ n: number }>({ n: 0 });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().n));
    const same = store.getSnapshot();
    // The same object reference counts as no change; an equal but newly made object would notify.
    store.set(same);
    store.set({ n: 1 });
    expect(seen).toEqual([1]);
  });

  it('tells a listener nothing after its unsubscribe, also one removed by an earlier listener mid-notify', () => {
    const store = new Redraw();
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second subscription
    // exists.
    let offB: () => void = () => undefined;
    const offA = store.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = store.subscribe(() => calls.push('b'));
    // Both listeners are in the copy being walked, but the first removes the second, and the
    // membership check before each call then skips it.
    store.fire();
    offA();
    store.fire();
    expect(calls).toEqual(['a']);
    expect(store.watched).toBe(false);
  });

  it('lets a listener subscribed during a notify hear the next change only', () => {
    const store = new Redraw();
    const calls: string[] = [];
    store.subscribe(() => {
      calls.push('outer');
      // The guard subscribes the inner listener once, on the first round; without it every later
      // round would add another.
      if (calls.length === 1) store.subscribe(() => calls.push('inner'));
    });
    store.fire();
    expect(calls).toEqual(['outer']);
    store.fire();
    expect(calls).toEqual(['outer', 'outer', 'inner']);
  });

  it('keeps two subscriptions of one function apart', () => {
    const store = new Redraw();
    let calls = 0;
    const listener = () => calls++;
    const first = store.subscribe(listener);
    store.subscribe(listener);
    // Each subscription is stored under its own wrapper, so this removes one and the other still
    // counts the fire.
    first();
    store.fire();
    expect(calls).toBe(1);
    expect(store.watched).toBe(true);
  });

  it('reports a throwing listener and still reaches the ones after it', () => {
    const reported: Array<[string, string]> = [];
    setErrorReporter((error, where) => reported.push([where, (error as Error).message]));
    const store = new Store('a');
    const heard: string[] = [];
    store.subscribe(() => {
      throw new Error('view broke');
    });
    store.subscribe(() => heard.push(store.getSnapshot()));
    expect(() => store.set('b')).not.toThrow();
    expect(heard).toEqual(['b']);
    expect(reported).toEqual([['redrawing a screen', 'view broke']]);
  });

  it('counts its changes as the snapshot and drops every listener on dropListeners', () => {
    const store = new Redraw();
    let calls = 0;
    store.subscribe(() => calls++);
    store.fire();
    store.fire();
    expect(store.getSnapshot()).toBe(2);
    // The count still moves to 3 on the next fire, but the two calls already made stay the total.
    store.dropListeners();
    store.fire();
    expect(calls).toBe(2);
    expect(store.watched).toBe(false);
  });
});
