// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type PageRoute } from './page_stack';

const route = (name: string): PageRoute => ({ name, build: () => name });
/**
 * Nothing draws the stack here, so a popped page stays in the snapshot, marked as leaving, until
 * finishLeaving or the next push removes it.
 */
const open = (stack: PageStack) => stack.snapshot().filter((e) => !e.leaving).map((e) => e.route.name);

const nextPop = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const entryDepth = () => (window.history.state as { plumoraDepth?: number } | null)?.plumoraDepth;

/**
 * One step back, as the browser's back button takes it; jsdom moves through
 * history asynchronously, as browsers do. Where the stack refuses the step,
 * also waits for its step forward to the entry it stands on.
 */
async function historyBack(stack: PageStack): Promise<void> {
  const push = vi.spyOn(window.history, 'pushState');
  try {
    const moved = nextPop();
    window.history.back();
    await moved;
    if (entryDepth() !== stack.depth) await nextPop();
    expect(entryDepth()).toBe(stack.depth);
    // Never by an added entry: in Chromium one added without a user activation (a back press is none)
    // makes the back button skip the app's entries, and the next back would leave it.
    expect(push).not.toHaveBeenCalled();
  } finally {
    push.mockRestore();
  }
}

describe('PageStack bound to the window history', () => {
  let stack: PageStack;
  let unbind: () => void;
  let rootBack: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    stack = new PageStack();
    // The window's history outlives each test, so every stack marks the current entry as its guard
    // (-1) and pushes a root entry (0) over it. Without the unbind in afterEach, older stacks
    // would answer later steps too.
    unbind = stack.bindHistory(window);
    rootBack = vi.fn<() => void>();
    stack.setRootBack(rootBack);
  });
  afterEach(() => unbind());

  it('pops a page for each step back, and asks the root at the bottom while staying in the app', async () => {
    stack.push(route('a'));
    stack.push(route('b'));
    await historyBack(stack);
    expect(open(stack)).toEqual(['a']);
    await historyBack(stack);
    expect(open(stack)).toEqual([]);
    expect(rootBack).not.toHaveBeenCalled();
    await historyBack(stack);
    expect(rootBack).toHaveBeenCalledTimes(1);
    // History went forward to the root again: the next step back asks again instead of leaving.
    await historyBack(stack);
    expect(rootBack).toHaveBeenCalledTimes(2);
  });

  it("keeps the back key on a page whose frame pushes entries of its own, and pop() still leaves past them", async () => {
    stack.push(route('home-list'));
    const page = stack.push(route('game'));
    const pause = vi.fn();
    stack.interceptBack(page.key, pause);
    const stop = stack.keepBackOnTop(5);
    // What a game frame's pushState leaves in the joint history: entries whose top-level state is the page's own.
    const gamePushes = (n: number) => {
      for (let i = 0; i < n; i++) window.history.pushState(window.history.state, '');
    };
    // Back from the entry over the game's: the page takes it and history steps forward to that entry again, adding none.
    const guardedBack = async () => {
      const push = vi.spyOn(window.history, 'pushState');
      try {
        const back = nextPop();
        window.history.back();
        await back;
        await nextPop();
        expect(push).not.toHaveBeenCalled();
      } finally {
        push.mockRestore();
      }
    };
    const before = window.history.length;
    gamePushes(3);
    // The stack puts one entry of its own over them.
    await vi.waitFor(() => expect(window.history.length).toBe(before + 4));
    await guardedBack();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(open(stack)).toEqual(['home-list', 'game']);
    const again = window.history.length;
    gamePushes(2);
    await vi.waitFor(() => expect(window.history.length).toBe(again + 3));
    await guardedBack();
    expect(pause).toHaveBeenCalledTimes(2);
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    stack.pop();
    await moved;
    stop();
    expect(open(stack)).toEqual(['home-list']);
    expect(window.history.state).toEqual({ plumoraDepth: 1 });
  });

  it('keeps a covered page and its built content until it is popped', async () => {
    const first = stack.push(route('a'));
    stack.push(route('b'));
    expect(stack.snapshot()[0]).toBe(first);
    await historyBack(stack);
    expect(stack.snapshot()[0]).toBe(first);
    const leaving = stack.snapshot().find((e) => e.leaving);
    expect(leaving?.route.name).toBe('b');
    stack.finishLeaving(leaving!.key);
    expect(stack.snapshot().map((e) => e.route.name)).toEqual(['a']);
  });

  it('lets the top page take the back key, while pop() still closes it', async () => {
    const page = stack.push(route('game'));
    const pause = vi.fn();
    stack.interceptBack(page.key, pause);
    await historyBack(stack);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(open(stack)).toEqual(['game']);
    stack.back();
    expect(pause).toHaveBeenCalledTimes(2);
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    stack.pop();
    await moved;
    expect(open(stack)).toEqual([]);
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it('back() at the root asks the root without touching history', () => {
    const length = window.history.length;
    stack.back();
    expect(rootBack).toHaveBeenCalledTimes(1);
    expect(window.history.length).toBe(length);
  });

  it('gives the back key (back(), and a step back in history) to the newest open dialog first, then to what lies beneath', async () => {
    const page = stack.push(route('game'));
    const pause = vi.fn();
    stack.interceptBack(page.key, pause);
    const closed: string[] = [];
    const removeMenu = stack.pushLayer(() => closed.push('menu'));
    const removeReport = stack.pushLayer(() => closed.push('report'));
    stack.back();
    await historyBack(stack);
    expect(closed).toEqual(['report', 'report']);
    removeReport();
    await historyBack(stack);
    removeMenu();
    expect(closed).toEqual(['report', 'report', 'menu']);
    expect(open(stack)).toEqual(['game']);
    expect(pause).not.toHaveBeenCalled();
    stack.back();
    expect(pause).toHaveBeenCalledTimes(1);
    // pop() closes the page whatever dialog is open.
    stack.pushLayer(() => closed.push('late'));
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    stack.pop();
    await moved;
    expect(open(stack)).toEqual([]);
    expect(closed).not.toContain('late');
  });

  it('at the root, closes an open dialog instead of asking the root', async () => {
    const close = vi.fn();
    const remove = stack.pushLayer(close);
    stack.back();
    await historyBack(stack);
    expect(close).toHaveBeenCalledTimes(2);
    expect(rootBack).not.toHaveBeenCalled();
    remove();
    stack.back();
    expect(rootBack).toHaveBeenCalledTimes(1);
  });
});
