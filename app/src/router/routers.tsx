import { lazy, type ReactNode } from 'react';
import type { GameRecord } from '../sqlite/cache_db';
import { GameListPage } from '../page/game_list_page';
import { PageStack, type PageRoute } from './page_stack';

// Named routes of the full-screen pages. Pages open over the home frame on
// one stack; pages only call pushNamed / popPage.

export interface GameListArgs {
  tagid: number;
  title?: string;
}
export interface GamePageArgs {
  data: GameRecord;
  url: string;
}
export interface AuthPageArgs {
  type?: number;
}

export interface RouteArgs {
  '/authPage': AuthPageArgs | undefined;
  '/gameListPage': GameListArgs;
  '/rankPage': undefined;
  '/searchPage': undefined;
  '/gamePage': GamePageArgs;
}
export type RouteName = keyof RouteArgs;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type PageBuilder = (args?: unknown) => ReactNode;

// The first tab shows a game list, so that page is loaded with the frame; the others when first opened.
const RankPage = lazy(() => import('../page/rank_page').then((m) => ({ default: m.RankPage })));
const SearchPage = lazy(() => import('../page/search_page').then((m) => ({ default: m.SearchPage })));
const GamePage = lazy(() => import('../page/game_page').then((m) => ({ default: m.GamePage })));
const AuthPage = lazy(() => import('../page/auth/auth_page').then((m) => ({ default: m.AuthPage })));

/** The pages opened over the home frame, shared by every screen. */
export const pageStack = new PageStack();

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

/** Opens the named page over the current one. Unknown names open nothing. */
export function pushNamed<N extends RouteName>(name: N, args?: RouteArgs[N]): void {
  const route = routers.generateRoute({ name, arguments: args });
  if (route) pageStack.push(route);
}

/** Closes the top page of the stack, if any. */
export function popPage(): void {
  pageStack.pop();
}
