import { lazy, type ReactNode } from 'react';
import { GameListPage } from '../page/game_list_page';
import type { PageRoute } from './page_stack';
import { setRouteSource, type AuthPageArgs, type GameListArgs, type GamePageArgs, type RouteName, type RouteSettings } from './navigation';

// Named routes of the full-screen pages. Pages open over the home frame on
// one stack; pages only call pushNamed / popPage of navigation.ts.

export type PageBuilder = (args?: unknown) => ReactNode;

// The first tab shows a game list, so that page is loaded with the frame; the others when first opened.
const RankPage = lazy(() => import('../page/rank_page').then((m) => ({ default: m.RankPage })));
const SearchPage = lazy(() => import('../page/search_page').then((m) => ({ default: m.SearchPage })));
const GamePage = lazy(() => import('../page/game_page').then((m) => ({ default: m.GamePage })));
const AuthPage = lazy(() => import('../page/auth/auth_page').then((m) => ({ default: m.AuthPage })));

export const routers = {
  routes: {
    '/authPage': (args?: unknown) => <AuthPage args={args as AuthPageArgs | undefined} />,
    '/gameListPage': (args?: unknown) => <GameListPage args={args as GameListArgs} />,
    '/rankPage': () => <RankPage />,
    '/searchPage': () => <SearchPage />,
    '/gamePage': (args?: unknown) => <GamePage args={args as GamePageArgs} />,
  } satisfies Record<RouteName, PageBuilder> as Readonly<Record<string, PageBuilder>>,

  /** The route of a name in the table, or nothing for any other name. */
  generateRoute(settings: RouteSettings): PageRoute | undefined {
    if (!Object.hasOwn(routers.routes, settings.name)) return undefined;
    const builder = routers.routes[settings.name];
    return {
      name: settings.name,
      build: () => (settings.arguments !== undefined ? builder(settings.arguments) : builder()),
    };
  },
};

setRouteSource((settings) => routers.generateRoute(settings));

export { pageStack, popPage, pushNamed } from './navigation';
export type { AuthPageArgs, GameListArgs, GamePageArgs, RouteArgs, RouteName, RouteSettings } from './navigation';
