import { reportDropped } from '../shared/report';

/** The ten event numbers the app fires. */
export const AppEvent = {
  /** Play history or favourites changed; text: the history kind ("normal" or "super") or empty. */
  historyChanged: 1,
  /** A favourite was toggled in the history list. */
  historyFavToggled: 2,
  /** A game was started from the favourites list. */
  favouriteStarted: 3,
  /** A batch of new or changed catalogue games was stored. */
  catalogueStored: 4,
  /** The sort order of the recommended list was reset. */
  sortReset: 5,
  /** The user picked a sort order; text: "hot", "latest" or empty. */
  sortPicked: 6,
  /** A catalogue update pass finished; lists reload. */
  catalogueReloaded: 7,
  /** The super collection table was replaced. */
  superReplaced: 8,
  /** The user asked to see the whole super collection. */
  showSuper: 9,
  /** A login or registration succeeded. */
  signedIn: 10,
} as const;

export type EventType = (typeof AppEvent)[keyof typeof AppEvent];

export class EventParam {
  constructor(
    readonly type: EventType,
    readonly text: string = '',
  ) {}
}

export type EventHandler = (event: EventParam) => void | Promise<void>;

interface Subscription {
  handler: EventHandler;
  active: boolean;
}

/**
 * Broadcast with asynchronous delivery: fire() returns at once and each
 * handler runs later, in firing order. An event reaches the subscribers that
 * were subscribed when it was fired and are still subscribed when it is delivered.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];
  private readonly queue: Array<{ event: EventParam; to: Subscription[] }> = [];
  private draining = false;

  fire(event: EventParam): void {
    if (this.subscriptions.length === 0) return;
    this.queue.push({ event, to: this.subscriptions });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes to every event; the returned function ends this subscription only. */
  on(handler: EventHandler): () => void {
    const subscription: Subscription = { handler, active: true };
    // Copy on write, so a queued event keeps the list it was fired to.
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  private drain(): void {
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const subscription of next.to) {
          if (subscription.active) deliver(subscription.handler, next.event);
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

/** A failing handler must not keep the event from the others; its error is reported, not thrown. */
function deliver(handler: EventHandler, event: EventParam): void {
  try {
    const result = handler(event);
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

function report(error: unknown): void {
  reportDropped(error, 'event handler');
}

export class EventBusManage {
  private static _eventBus: EventBus | undefined;

  /** The app's single bus, made on first use. */
  static get eventBus(): EventBus {
    EventBusManage._eventBus ??= new EventBus();
    return EventBusManage._eventBus;
  }

  /** A new bus on next use: no subscriber of an earlier test hears what the next one fires (tests). */
  static reset(): void {
    EventBusManage._eventBus = undefined;
  }
}
