/*
 * Checks the event bus through small logs that handlers append to. Each case subscribes, fires and
 * then awaits settle, because nothing is delivered while fire runs. The order of the log lines is
 * what proves queueing, isolation of failing handlers and unsubscribing during delivery. The last
 * case covers the shared bus and the event numbers the type checker accepts.
 */
import { describe, expect, it } from 'vitest';
import { AppEvent, EventBus, EventBusManage, EventParam } from './event_bus';

/**
 * A zero timeout runs after the pending microtasks, so the queued drain and the rejections it
 * catches are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Logs name, type and text, so an event 1 with "super" seen by "a" gives "a:1:super". An event
 * without text ends in a bare colon.
 */
const seen = (log: string[], name: string) => (e: EventParam) => void log.push(`${name}:${e.type}:${e.text}`);

describe('EventBus', () => {
  it('delivers after fire returns, in firing order, to every subscriber', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(seen(log, 'a'));
    bus.on(seen(log, 'b'));
    bus.fire(new EventParam(AppEvent.historyChanged, 'super'));
    bus.fire(new EventParam(AppEvent.sortPicked, 'hot'));
    bus.fire(new EventParam(AppEvent.catalogueReloaded));
    expect(log).toEqual([]);
    await settle();
    expect(log.filter((l) => l.startsWith('a'))).toEqual(['a:1:super', 'a:6:hot', 'a:7:']);
    expect(log.filter((l) => l.startsWith('b'))).toEqual(['b:1:super', 'b:6:hot', 'b:7:']);
  });

  it('keeps the order when a handler fires while events are being delivered', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on((e) => {
      // The nested fire lands at the end of the queue, behind favouriteStarted, which was fired
      // before delivery began. The running drain loop picks it up, hence 2, 3, 10.
      if (e.type === AppEvent.historyFavToggled) bus.fire(new EventParam(AppEvent.signedIn));
    });
    bus.on(seen(log, 'x'));
    bus.fire(new EventParam(AppEvent.historyFavToggled));
    bus.fire(new EventParam(AppEvent.favouriteStarted));
    await settle();
    expect(log).toEqual(['x:2:', 'x:3:', 'x:10:']);
  });

  it('a throwing or rejecting handler does not stop delivery to the others', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(() => {
      throw new Error('handler fault');
    });
    // An async handler fails through its returned promise, which takes the catch on the result and
    // not the try block that handles the throwing handler above.
    bus.on(async () => {
      throw new Error('async handler fault');
    });
    bus.on(seen(log, 'c'));
    bus.fire(new EventParam(AppEvent.catalogueStored));
    bus.fire(new EventParam(AppEvent.superReplaced));
    await settle();
    expect(log).toEqual(['c:4:', 'c:8:']);
  });

  it('each subscription has its own unsubscribe, safe during delivery', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    // Starts as a no-op because the first handler refers to it before the "later" subscription
    // exists. The real function replaces it before anything is fired.
    let offLater = () => {};
    const offSelf = bus.on((e) => {
      log.push(`self:${e.type}`);
      offSelf();
      offLater();
    });
    const offKept = bus.on(seen(log, 'kept'));
    offLater = bus.on(seen(log, 'later'));
    // Both events are queued for all three subscriptions. During the first, the handler ends
    // itself and "later", and the active flag is tested at each delivery, so "later" gets neither
    // event and only "kept" sees the second.
    bus.fire(new EventParam(AppEvent.showSuper));
    bus.fire(new EventParam(AppEvent.sortReset));
    await settle();
    expect(log).toEqual(['self:9', 'kept:9:', 'kept:5:']);

    offKept();
    // A second call finds the subscription inactive and returns without touching the list.
    offKept();
    bus.fire(new EventParam(AppEvent.showSuper));
    await settle();
    expect(log).toHaveLength(3);
  });

  it('a subscriber gets only events fired after it subscribed; firing with none is harmless', async () => {
    const bus = new EventBus();
    // With no subscribers, fire returns before queueing, so the handler added below in the same
    // turn has nothing to receive.
    bus.fire(new EventParam(AppEvent.historyChanged));
    const log: string[] = [];
    bus.on(seen(log, 'late'));
    await settle();
    expect(log).toEqual([]);
    bus.fire(new EventParam(AppEvent.signedIn));
    await settle();
    expect(log).toEqual(['late:10:']);
  });

  it('the app has one bus, made on first use; only the ten event numbers compile', () => {
    expect(EventBusManage.eventBus).toBe(EventBusManage.eventBus);
    expect(new EventParam(AppEvent.sortPicked).text).toBe('');
    // @ts-expect-error 11 is no event of this app
    void new EventParam(11); // eslint-disable-line no-restricted-syntax -- a bare number is what must not compile
    // @ts-expect-error 0 is no event of this app
    void new EventParam(0, ''); // eslint-disable-line no-restricted-syntax -- a bare number is what must not compile
  });
});
