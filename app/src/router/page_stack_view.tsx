import { createContext, Suspense, useContext, useEffect, useEffectEvent, useState, useSyncExternalStore, type ReactNode } from 'react';
import { pageStack } from './navigation';
import type { StackEntry } from './page_stack';
import './page_stack_view.css';

/** Match the slide animations of page_stack_view.css. */
const ENTER_MS = 280;
const LEAVE_MS = 260;

const subscribe = (listener: () => void) => pageStack.subscribe(listener);
const snapshot = () => pageStack.snapshot();

/** The open pages, newest last; redraws when one is pushed or popped. */
function usePageStack(): readonly StackEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Pages still open (leaving ones not counted). */
export function usePageDepth(): number {
  return usePageStack().filter((e) => !e.leaving).length;
}

/** The stack entry of the page being drawn; undefined outside the stack (the home tabs). */
const StackEntryKey = createContext<number | undefined>(undefined);

/**
 * While the calling page is the top of the stack, the back key (hardware
 * back, browser back, Escape) calls the handler instead of closing the page.
 */
export function useBackHandler(handler: () => void): void {
  const key = useContext(StackEntryKey);
  const onBack = useEffectEvent(handler);
  useEffect(() => (key === undefined ? undefined : pageStack.interceptBack(key, () => onBack())), [key]);
}

/**
 * While `open`, the calling dialog (one drawn over the pages, not a page of
 * the stack) is the first to take the back key: hardware back, browser back
 * and Escape call `close` instead of reaching the page or the frame under it.
 * The dialog opened last is closed first.
 */
export function useBackLayer(close: () => void, open = true): void {
  const onClose = useEffectEvent(close);
  useEffect(() => (open ? pageStack.pushLayer(() => onClose()) : undefined), [open]);
}

function StackPage({ entry, covered }: { entry: StackEntry; covered: boolean }): ReactNode {
  // Only the first appearance slides in; a page uncovered again is simply there.
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), ENTER_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!entry.leaving) return;
    const timer = setTimeout(() => pageStack.finishLeaving(entry.key), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.key]);

  const state = entry.leaving ? 'leaving' : covered ? 'covered' : entering ? 'entering' : 'top';
  return (
    <div
      className={`stack-page stack-page-${state}`}
      data-testid="route-page"
      data-route={entry.route.name}
      inert={state !== 'top'}
    >
      <StackEntryKey.Provider value={entry.key}>
        <Suspense fallback={null}>{entry.page}</Suspense>
      </StackEntryKey.Provider>
    </div>
  );
}

/**
 * Draws the stack over the home frame. Every page stays mounted while it is
 * covered, so its scroll position and loaded data are there when it comes back.
 */
export function PageStackView() {
  const entries = usePageStack();
  const open = entries.filter((e) => !e.leaving);
  const top = open.at(-1);
  return (
    <>
      {entries.map((entry) => (
        <StackPage key={entry.key} entry={entry} covered={!entry.leaving && entry !== top} />
      ))}
    </>
  );
}
