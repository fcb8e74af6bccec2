import type { GameRecord } from '../api/game_record';
import { PageStack, type PageRoute } from './page_stack';
import { dropped } from '../shared/report';

// Opening and closing the full-screen pages. Screens and managers use this
// module only; the table of named routes (routers.tsx) knows the pages and
// installs itself here, so no page depends on the other pages.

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

/** The pages opened over the home frame, shared by every screen. */
export const pageStack = new PageStack();

type RouteSource = (settings: RouteSettings) => PageRoute | undefined;
let routeSource: RouteSource = () => undefined;

/** The route table installs itself here when it loads. */
export function setRouteSource(source: RouteSource): void {
  routeSource = source;
}

/** Opens the named page over the current one. Unknown names open nothing. */
export function pushNamed<N extends RouteName>(name: N, args?: RouteArgs[N]): void {
  const route = routeSource({ name, arguments: args });
  if (route) pageStack.push(route);
}

/** Fetches the named page's code now, so that opening it soon does not wait for it. Failures are left to the opening. */
export function prefetchNamed(name: RouteName): void {
  void routeSource({ name })?.preload?.().catch(dropped("fetching a page's code ahead"));
}

/** Closes the top page of the stack, if any. */
export function popPage(): void {
  pageStack.pop();
}

/** No route table and no pages open (tests). */
export function reset(): void {
  routeSource = () => undefined;
  pageStack.clear();
}
