import { lazy, type ComponentType, type ReactNode } from 'react';
import { GameListPage } from '../page/game_list_page';
import type { PageRoute } from './page_stack';
import { setRouteSource, type AuthPageArgs, type GameListArgs, type GamePageArgs, type RouteName, type RouteSettings } from './navigation';

// Named routes of the full-screen pages. Pages open over the home frame on
// one stack; pages only call pushNamed / popPage of navigation.ts.

export type PageBuilder = (args?: unknown) => ReactNode;

// The first tab shows a game list, so that page is loaded with the frame; the others when first opened.
const RankPage = lazy(() => import('../page/rank_page').then((m) => ({ default: m.RankPage })));
const SearchPage = lazy(() => import('../page/search_page').then((m) => ({ default: m.SearchPage })));

/**
 * A page loaded on first use that can also be loaded ahead. A page opened
 * after its code has arrived is drawn at once: through lazy() it would still
 * suspend for a moment, and React holds a revealed boundary back for up to
 * 300 ms.
 */
function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): { component(): ComponentType<P>; preload(): Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  return { component: () => loaded ?? Lazy, preload };
}

const gamePage = preloadable(() => import('../page/game_page').then((m) => m.GamePage));
const AuthPage = lazy(() => import('../page/auth/auth_page').then((m) => ({ default: m.AuthPage })));

export const routers = {
  routes: {
    '/authPage': (args?: unknown) => <AuthPage args={args as AuthPageArgs | undefined} />,
    '/gameListPage': (args?: unknown) => <GameListPage args={args as GameListArgs} />,
    '/rankPage': () => <RankPage />,
    '/searchPage': () => <SearchPage />,
    '/gamePage': (args?: unknown) => {
      // Chosen once per opening, so the page is never swapped for another component while it is open.
      const GamePage = gamePage.component();
      return <GamePage args={args as GamePageArgs} />;
    },
  } satisfies Record<RouteName, PageBuilder> as Readonly<Record<string, PageBuilder>>,

  /** Pages whose code can be fetched before they are opened. */
  preloads: { '/gamePage': () => gamePage.preload() } as Readonly<Partial<Record<string, () => Promise<unknown>>>>,

  /** The route of a name in the table, or nothing for any other name. */
  generateRoute(settings: RouteSettings): PageRoute | undefined {
    if (!Object.hasOwn(routers.routes, settings.name)) return undefined;
    const builder = routers.routes[settings.name];
    const preload = Object.hasOwn(routers.preloads, settings.name) ? routers.preloads[settings.name] : undefined;
    return {
      name: settings.name,
      build: () => (settings.arguments !== undefined ? builder(settings.arguments) : builder()),
      ...(preload ? { preload } : {}),
    };
  },
};

/** Points navigation at this table; the composition root (startup.ts) calls it. */
export function installRoutes(): void {
  setRouteSource((settings) => routers.generateRoute(settings));
}

export { pageStack, popPage, pushNamed } from './navigation';
export type { AuthPageArgs, GameListArgs, GamePageArgs, RouteArgs, RouteName, RouteSettings } from './navigation';
