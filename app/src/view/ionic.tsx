// The few Ionic components the app uses, as thin React bindings of Ionic's custom
// elements. @ionic/react's index keeps its router, tabs, navigation and icon wrappers
// in any bundle that imports it; these bindings pull only the elements named here.
// React sets a prop on a defined custom element as a property, and `on<event>` props
// as listeners of that event.
import { createElement, useEffect, useRef, type ReactNode, type Ref } from 'react';
import { initialize, type IonicConfig, type RefresherCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { dropped } from '../shared/report';

export type RefresherEventDetail = RefresherCustomEvent['detail'];

/** Ionic's global set-up: its config and the class its styles expect of custom-element builds. */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

interface ElementProps {
  children?: ReactNode;
  className?: string;
  slot?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'data-testid'?: string;
}

/** React listens for `on<name>` props of custom elements as events named `<name>`: `onIonScroll` becomes `ionScroll`. */
function withEvents(props: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(props).map(([key, value]) => (/^onIon[A-Z]/.test(key) ? [`onion${key.slice(5)}`, value] : [key, value])));
}

export function IonApp({ children }: { children?: ReactNode }) {
  defineApp();
  return createElement('ion-app', null, children);
}

export function IonContent(
  props: ElementProps & { ref?: Ref<HTMLIonContentElement>; scrollY?: boolean; fullscreen?: boolean; scrollEvents?: boolean; onIonScroll?: (event: CustomEvent) => void },
) {
  defineContent();
  return createElement('ion-content', withEvents(props));
}

export function IonSpinner(props: ElementProps & { name?: 'circular' | 'crescent' | 'dots' | 'lines'; color?: string }) {
  defineSpinner();
  return createElement('ion-spinner', props);
}

let refresherLoad: Promise<void> | undefined;

/**
 * Fetches the pull-to-refresh elements. Elements already in the page take their
 * behaviour when the definition arrives, so lists show them before then.
 */
function loadRefresher(): Promise<void> {
  refresherLoad ??= Promise.all([import('@ionic/core/components/ion-refresher.js'), import('@ionic/core/components/ion-refresher-content.js')]).then(
    ([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    },
    (error: unknown) => {
      refresherLoad = undefined;
      throw error;
    },
  );
  return refresherLoad;
}

/** A list's first page and pictures come first; a pull this early is rare. */
const REFRESHER_DELAY_MS = 1500;

/**
 * Pull-to-refresh over an IonContent. Its code arrives at an idle moment once
 * the list has been up for a while, or at once when the list is touched (that
 * first touch itself then does not pull).
 */
export function IonRefresher(props: ElementProps & { onIonRefresh?: (event: CustomEvent<RefresherEventDetail>) => void }) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const load = () => void loadRefresher().catch(dropped('loading the pull-to-refresh element'));
    const content = ref.current?.closest('ion-content');
    content?.addEventListener('pointerdown', load, { once: true, capture: true });
    content?.addEventListener('touchstart', load, { once: true, capture: true, passive: true });
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load, { timeout: 2000 });
      else load();
    }, REFRESHER_DELAY_MS);
    return () => {
      content?.removeEventListener('pointerdown', load, { capture: true });
      content?.removeEventListener('touchstart', load, { capture: true });
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  // The ref goes on the element as its ref; nothing reads it while rendering.
  // eslint-disable-next-line react-hooks/refs
  return createElement('ion-refresher', { ...withEvents(props), ref });
}

export function IonRefresherContent(props: ElementProps) {
  return createElement('ion-refresher-content', props);
}
