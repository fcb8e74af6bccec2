import type { ReactNode } from 'react';
import { Store } from '../shared/store';

/** A named route turned into something the stack can show. */
export interface PageRoute {
  readonly name: string;
  /** Builds the page; called once, when the route is pushed. */
  build(): ReactNode;
  /** Fetches the page's code ahead of its opening, where it is loaded on first use. */
  preload?(): Promise<unknown>;
}

export interface StackEntry {
  readonly key: number;
  readonly route: PageRoute;
  /** The page built when it was pushed; kept while the entry lives so covered pages keep their state. */
  readonly page: ReactNode;
  /** Set while the page slides out after a pop. */
  readonly leaving: boolean;
}

/** Marks history entries the stack made: the number of pages open at that entry. */
interface HistoryMark {
  plumoraDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<HistoryMark> | null)?.plumoraDepth;
  return typeof depth === 'number' && Number.isInteger(depth) ? depth : undefined;
}

type BackHandler = () => void;

/**
 * The pages opened over the home frame, newest last. Without a window it is
 * a plain list. Bound to a window's history, every page is one history entry
 * and the root has a guard entry below it: the browser's back button pops a
 * page, and at the root it reaches the guard, which asks the root what to do
 * (the home frame's exit dialog), and history steps forward again.
 *
 * A step back the stack refuses (the guard, a dialog, a page that takes the
 * back key) is undone by moving forward to the entry it left, never by adding
 * one: Chromium marks the entries of a page that adds history entries without
 * a user activation (and a back press is none) as ones its back button skips,
 * so a pushed entry there would let the next back leave the app unasked.
 */
export class PageStack {
  private entries: StackEntry[] = [];
  /** The entries as last drawn: what the stack view subscribes to. */
  private readonly drawn = new Store<readonly StackEntry[]>([]);
  private nextKey = 1;
  private history: History | undefined;
  private rootBack: BackHandler | undefined;
  private readonly interceptors = new Map<number, BackHandler>();
  /** Dialogs open over the pages, newest last: the back key closes the newest before anything else. */
  private readonly layers: BackHandler[] = [];
  /** History steps back asked for by pop(): they close pages whatever the pages' own back handlers say. */
  private ownPops = 0;
  /** history.length right after each open page's entry was pushed, by depth: what lies above it is not ours. */
  private readonly lengthAt = new Map<number, number>();
  /** Depth at which an entry of ours was put back over entries a frame (a game) added; a step back from it is the back key. */
  private guardedDepth: number | undefined;
  /** history.length as last seen; more means a frame has added entries. */
  private knownLength = 0;
  /** A step made by the stack itself to return to where it was; not the back key. */
  private correcting = 0;

  /** No pages, dialogs or back handlers, as at start (tests); a bound history stays bound. */
  clear(): void {
    this.entries = [];
    this.interceptors.clear();
    this.layers.length = 0;
    this.rootBack = undefined;
    this.ownPops = 0;
    this.changed();
  }

  /** Entries to draw, leaving ones included; a new array after every change. */
  snapshot(): readonly StackEntry[] {
    return this.entries;
  }

  /** Pages open, not counting one that is sliding out. */
  get depth(): number {
    return this.entries.filter((e) => !e.leaving).length;
  }

  subscribe(listener: () => void): () => void {
    return this.drawn.subscribe(listener);
  }

  push(route: PageRoute): StackEntry {
    const entry: StackEntry = { key: this.nextKey++, route, page: route.build(), leaving: false };
    this.entries = [...this.entries.filter((e) => !e.leaving), entry];
    if (this.history) {
      this.history.pushState({ plumoraDepth: this.depth } satisfies HistoryMark, '');
      this.lengthAt.set(this.depth, this.history.length);
      this.knownLength = this.history.length;
    }
    this.changed();
    return entry;
  }

  /** Closes the top page. Bound to history, it goes back one entry and the history event does the pop. */
  pop(): void {
    if (this.depth === 0) return;
    if (this.history) {
      this.ownPops += 1;
      // Straight to the entry under the page's own, past whatever a game frame pushed above it: the
      // entry put back over them is always the newest, so the distance is what the history grew by.
      const at = this.guardedDepth === this.depth ? this.lengthAt.get(this.depth) : undefined;
      const steps = at !== undefined && this.history.length > at ? this.history.length - at + 1 : 1;
      this.history.go(-steps);
    } else this.popTo(this.depth - 1);
  }

  /** The back key: the newest dialog's close, else the top page's own handler, else a pop, else the root's handler. */
  back(): void {
    const layer = this.layers.at(-1);
    if (layer) {
      layer();
      return;
    }
    const top = this.top();
    const intercept = top && this.interceptors.get(top.key);
    if (intercept) intercept();
    else if (top) this.pop();
    else this.rootBack?.();
  }

  /** While set, the back key on this page calls the handler instead of closing it. */
  interceptBack(key: number, handler: BackHandler): () => void {
    this.interceptors.set(key, handler);
    return () => {
      if (this.interceptors.get(key) === handler) this.interceptors.delete(key);
    };
  }

  /**
   * A dialog drawn over the pages (not one of them): while it is open the back
   * key calls its close instead. Returns what takes it away again.
   */
  pushLayer(close: BackHandler): () => void {
    const layer: BackHandler = () => close();
    this.layers.push(layer);
    return () => {
      const at = this.layers.lastIndexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  /**
   * While the top page shows a frame that may push history entries of its own
   * (a game), keeps an entry of ours above them, so the browser's back button
   * reaches the page's back handler instead of stepping through the frame's
   * entries. Returns what stops it.
   */
  keepBackOnTop(intervalMs = 200): () => void {
    const history = this.history;
    if (!history) return () => undefined;
    this.knownLength = history.length;
    const timer = setInterval(() => {
      if (this.history !== history || this.depth === 0 || history.length <= this.knownLength) return;
      history.pushState({ plumoraDepth: this.depth } satisfies HistoryMark, '');
      this.guardedDepth = this.depth;
      this.knownLength = history.length;
    }, intervalMs);
    return () => {
      clearInterval(timer);
      this.guardedDepth = undefined;
    };
  }

  /** What the back key does when no page is open. */
  setRootBack(handler: BackHandler): () => void {
    this.rootBack = handler;
    return () => {
      if (this.rootBack === handler) this.rootBack = undefined;
    };
  }

  /** Removes a page that has finished sliding out. */
  finishLeaving(key: number): void {
    const rest = this.entries.filter((e) => e.key !== key || !e.leaving);
    if (rest.length === this.entries.length) return;
    this.entries = rest;
    this.changed();
  }

  /**
   * Follows the window's history from now on. The current entry becomes the
   * guard below the root and a root entry is pushed over it; returns the undo.
   */
  bindHistory(win: Window): () => void {
    const history = win.history;
    this.history = history;
    history.replaceState({ ...(history.state as object | null), plumoraDepth: -1 } satisfies HistoryMark, '');
    history.pushState({ plumoraDepth: this.depth } satisfies HistoryMark, '');
    const onPop = (event: PopStateEvent) => this.onHistory(depthOf(event.state) ?? -1);
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      if (this.history === history) this.history = undefined;
    };
  }

  private onHistory(target: number): void {
    const history = this.history;
    if (!history) return;
    const depth = this.depth;
    // The step forward of stay(): the stack is where it was.
    if (target === depth && this.correcting > 0) {
      this.correcting -= 1;
      return;
    }
    const own = this.ownPops > 0;
    if (own) this.ownPops -= 1;
    const layer = own ? undefined : this.layers.at(-1);
    if (target === depth) {
      if (!own && depth > 0 && this.guardedDepth === depth) {
        // A step back from the entry put over a frame's own: the back key, taken by the dialog or the page.
        // History steps forward to that entry again rather than adding one (see stay()).
        this.correcting += 1;
        history.go(1);
        const top = this.top();
        const intercept = top ? this.interceptors.get(top.key) : undefined;
        if (layer) layer();
        else if (intercept) intercept();
        else this.popTo(depth - 1);
      }
      // Otherwise a move that changes nothing.
      return;
    }
    if (target < 0) {
      // Back from the root reached the guard: stay in the app and ask the open dialog, else the root.
      this.stay(history, target, depth);
      if (layer) layer();
      else this.rootBack?.();
      return;
    }
    if (target > depth) {
      // Forward to a page that was closed: it cannot be rebuilt, so return to where we are.
      this.stay(history, target, depth);
      return;
    }
    if (layer) {
      // A step back with a dialog open closes the dialog, not the page under it.
      this.stay(history, target, depth);
      layer();
      return;
    }
    const top = this.top();
    const intercept = top && !own ? this.interceptors.get(top.key) : undefined;
    if (intercept) {
      this.stay(history, target, depth);
      intercept();
      return;
    }
    this.popTo(target);
  }

  /** Moves history from the entry of `target` back to the stack's own entry, which is still there. */
  private stay(history: History, target: number, depth: number): void {
    this.correcting += 1;
    history.go(depth - target);
  }

  private popTo(depth: number): void {
    for (const d of [...this.lengthAt.keys()]) if (d > depth) this.lengthAt.delete(d);
    if (this.guardedDepth !== undefined && this.guardedDepth > depth) this.guardedDepth = undefined;
    let open = 0;
    let changed = false;
    this.entries = this.entries.map((e) => {
      if (e.leaving) return e;
      open += 1;
      if (open <= depth) return e;
      changed = true;
      this.interceptors.delete(e.key);
      return { ...e, leaving: true };
    });
    if (changed) this.changed();
  }

  private top(): StackEntry | undefined {
    return this.entries.filter((e) => !e.leaving).at(-1);
  }

  private changed(): void {
    this.drawn.set(this.entries);
  }
}
