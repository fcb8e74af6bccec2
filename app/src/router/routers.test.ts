/*
 * Checks how a route name and its arguments become a page, and how pages stack. The first group
 * asks the route table directly and reads the built React element without rendering it. The second
 * goes through pushNamed and popPage, which work on one shared page stack. The routes are
 * installed before each test because pushing looks names up through the installed source, and the
 * stack is emptied afterwards.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRoutes, pageStack, popPage, pushNamed, routers } from './routers';
import type { GameRecord } from '../api/game_record';
import { gameRecord } from '../../../test-support/game_records';

function props(route: { build(): unknown } | undefined): Record<string, unknown> {
  const page = route?.build();
  expect(isValidElement(page)).toBe(true);
  return (page as ReactElement<Record<string, unknown>>).props;
}

beforeEach(() => installRoutes());
// No view is mounted to end the leave animation, so popped entries are finished by hand; otherwise
// they could linger in the shared snapshot.
afterEach(() => {
  while (pageStack.depth > 0) popPage();
  for (const e of pageStack.snapshot()) pageStack.finishLeaving(e.key);
});

describe('routers.generateRoute', () => {
  // The last three names exist on every plain object's prototype, so a bare property lookup would
  // find them; the own-property check turns them away.
  it.each(['/nope', '', '/GamePage', 'gamePage', '/gamePage/', 'toString', '__proto__', 'constructor'])(
    'gives nothing for the name %j',
    (name) => {
      expect(routers.generateRoute({ name, arguments: { tagid: 1 } })).toBeUndefined();
    },
  );

  it('hands the game record to the game page as the object it was given', () => {
    const data: GameRecord = gameRecord({ id: '202001', title: 'A', resurl: '/h5/a/index.html' });
    const args = { data, url: 'http://host/pl?u=x' };
    const route = routers.generateRoute({ name: '/gamePage', arguments: args });
    expect(route?.name).toBe('/gamePage');
    expect(props(route).args).toBe(args);
  });

  it('draws the game page itself, not a lazy stand-in that would suspend, once its code was fetched ahead', async () => {
    const args = { data: { id: '1' } as GameRecord, url: 'u' };
    const route = () => routers.generateRoute({ name: '/gamePage', arguments: args });
    expect(routers.generateRoute({ name: '/rankPage' })?.preload).toBeUndefined();
    // The component is picked when build runs, so the route is built only after the fetch has
    // settled; built earlier, it would hold the lazy wrapper.
    await route()!.preload!();
    const { GamePage } = await import('../page/game_page');
    expect((route()!.build() as ReactElement).type).toBe(GamePage);
  });

  it('builds pages without arguments when none were given', () => {
    expect(props(routers.generateRoute({ name: '/rankPage' }))).toEqual({});
    expect(props(routers.generateRoute({ name: '/authPage' })).args).toBeUndefined();
    expect(props(routers.generateRoute({ name: '/gameListPage', arguments: { tagid: 3, title: 'Cars' } })).args).toEqual({
      tagid: 3,
      title: 'Cars',
    });
  });

  it('knows the five named routes', () => {
    expect(Object.keys(routers.routes).sort()).toEqual(['/authPage', '/gameListPage', '/gamePage', '/rankPage', '/searchPage']);
  });
});

describe('pushNamed and popPage', () => {
  it('stack pages over each other and close the top one', () => {
    pushNamed('/rankPage');
    pushNamed('/gameListPage', { tagid: 4 });
    expect(pageStack.depth).toBe(2);
    popPage();
    expect(pageStack.depth).toBe(1);
    expect(pageStack.snapshot().filter((e) => !e.leaving).map((e) => e.route.name)).toEqual(['/rankPage']);
  });

  it('opens nothing for an unknown name', () => {
    // The cast gets a name outside the RouteName union past the type check.
    (pushNamed as (name: string) => void)('/nowhere');
    expect(pageStack.depth).toBe(0);
  });
});
