import type { ReactNode } from 'react';
import type { GameRecord } from '../sqlite/cache_db';

// Named routes of the full-screen pages. The page stack and its transitions
// are filled in by the home frame; pages only call pushNamed / popPage.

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

/** Opens the named page over the current one. Unknown names open nothing. */
export function pushNamed<N extends RouteName>(name: N, args?: RouteArgs[N]): void {
  void name;
  void args;
}

/** Closes the top page of the stack, if any. */
export function popPage(): void {}

export type PageBuilder = (args: unknown) => ReactNode;
