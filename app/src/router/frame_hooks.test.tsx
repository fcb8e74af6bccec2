// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import { RecordingAppControl, RecordingLinkSource } from '../platform/node/links';
import { AppMgr } from '../manager/app_manager';
import { useBackKey, useDeepLinks } from './frame_hooks';
import { installRoutes, pageStack, pushNamed } from './routers';
import { PageStackView, useBackHandler } from './page_stack_view';

// React checks this flag before it accepts `act`; without it, updates wrapped in `act` log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let p: { links: RecordingLinkSource; app: RecordingAppControl };
let root: Root;
let host: HTMLDivElement;

/**
 * `useBackKey` has `onRootBack` as its effect dependency: a new function identity would unbind the
 * history and bind it again, pushing another root entry. Each test therefore renders once with one
 * function.
 */
function Frame({ onRootBack }: { onRootBack: () => void }) {
  useDeepLinks();
  useBackKey(onRootBack);
  return <PageStackView />;
}

beforeEach(() => {
  // Without the route table `pushNamed` finds no route and opens nothing.
  installRoutes();
  // The frame's hooks use only these two parts of the platform.
  p = { links: new RecordingLinkSource(), app: new RecordingAppControl() };
  installPlatform(p as unknown as Platform);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes first, so the hooks' cleanups release the window's history and key listeners
// before the next test binds them again.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  document.querySelectorAll('ion-alert').forEach((e) => e.remove());
  // The page stack is shared by the whole module, so pages that were popped but are still sliding
  // out would carry over. `finishLeaving` removes only entries marked as leaving; a test has to
  // pop its own pages.
  for (const e of pageStack.snapshot()) pageStack.finishLeaving(e.key);
  vi.restoreAllMocks();
});

/**
 * Polls up to 50 times, 10 ms apart, so about half a second, then asserts the check once more so
 * that a timeout fails the test.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(check()).toBe(true);
}

describe('the frame on a phone', () => {
  it('follows the launch link and each later non-empty link until the frame closes', async () => {
    const jumps = vi.spyOn(AppMgr, 'schemeJump').mockResolvedValue();
    p.links.launch = 'plumora://game?id=7';
    await act(async () => root.render(<Frame onRootBack={() => undefined} />));
    await waitFor(() => jumps.mock.calls.length === 1);
    // The empty link is falsy, so the hook's `jump` drops it and only the next one is recorded.
    p.links.send('');
    p.links.send('plumora://game?id=8');
    expect(jumps.mock.calls.map((c) => c[0])).toEqual(['plumora://game?id=7', 'plumora://game?id=8']);
    await act(async () => root.unmount());
    expect(p.links.subscribers).toBe(0);
    p.links.send('plumora://game?id=9');
    expect(jumps).toHaveBeenCalledTimes(2);
    // The test has unmounted its root already; this gives `afterEach` a fresh one.
    root = createRoot(host);
  });

  it('ignores a launch link the platform fails to deliver', async () => {
    const jumps = vi.spyOn(AppMgr, 'schemeJump').mockResolvedValue();
    p.links.launch = new Error('no intent');
    await act(async () => root.render(<Frame onRootBack={() => undefined} />));
    p.links.send('plumora://game?id=3');
    expect(jumps.mock.calls.map((c) => c[0])).toEqual(['plumora://game?id=3']);
  });

  it('hardware back: closes an overlay first, then the top page, then asks the frame', async () => {
    const rootBack = vi.fn<() => void>();
    await act(async () => root.render(<Frame onRootBack={rootBack} />));
    act(() => pushNamed('/rankPage'));
    expect(pageStack.depth).toBe(1);

    // A plain element is enough, since the overlay is found by tag name. `backdropDismiss` is
    // undefined, not false, so `dismiss` gets called.
    const alert = Object.assign(document.createElement('ion-alert'), { dismiss: vi.fn(async () => true) });
    document.body.append(alert);
    act(() => p.app.pressBack());
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
    expect(pageStack.depth).toBe(1);
    // The stubbed `dismiss` leaves the element on screen; this class takes it out of the overlay
    // selector, so the next press reaches the page.
    alert.classList.add('overlay-hidden');

    // Listen before pressing: `pop()` only asks history to go back, and the page closes later, in
    // the popstate event.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => p.app.pressBack());
    await act(() => moved);
    expect(pageStack.depth).toBe(0);
    expect(rootBack).not.toHaveBeenCalled();
    act(() => p.app.pressBack());
    expect(rootBack).toHaveBeenCalledTimes(1);
    // Escape does the same as the back key.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(rootBack).toHaveBeenCalledTimes(2);
  });

  it('lets a page take the back key with useBackHandler', async () => {
    const pause = vi.fn<() => void>();
    function Paused() {
      useBackHandler(pause);
      return <p>game</p>;
    }
    const rootBack = vi.fn<() => void>();
    await act(async () => root.render(<Frame onRootBack={rootBack} />));
    act(() => void pageStack.push({ name: 'paused', build: () => <Paused /> }));
    act(() => p.app.pressBack());
    expect(pause).toHaveBeenCalledTimes(1);
    expect(pageStack.depth).toBe(1);
    expect(host.textContent).toBe('game');
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // Unlike the back key, `pop()` counts as the stack's own step, so the page closes without its
    // handler being asked.
    act(() => pageStack.pop());
    await act(() => moved);
    expect(pageStack.depth).toBe(0);
  });
});
