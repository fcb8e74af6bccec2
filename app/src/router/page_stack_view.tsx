import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { pageStack } from './routers';
import type { StackEntry } from './page_stack';
import './page_stack_view.css';

/** Match the slide animations of page_stack_view.css. */
const ENTER_MS = 280;
const LEAVE_MS = 260;

const subscribe = (listener: () => void) => pageStack.subscribe(listener);
const snapshot = () => pageStack.snapshot();

/** The open pages, newest last; redraws when one is pushed or popped. */
export function usePageStack(): readonly StackEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Pages still open (leaving ones not counted). */
export function usePageDepth(): number {
  return usePageStack().filter((e) => !e.leaving).length;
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
      <Suspense fallback={null}>{entry.page}</Suspense>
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
