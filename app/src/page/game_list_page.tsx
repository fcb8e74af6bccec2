import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage } from '../eventbus/event_bus';
import { useText } from '../locale/use_text';
import { pushNamed } from '../router/navigation';
import type { GameListArgs } from '../router/navigation';
import { CommonListView } from '../view/listview_common';
import { CommonListState, takeHomeListAhead } from '../view/listview_common_state';
import { BackButton, IconButton, TitleBar } from '../view/title_bar';
import { SortMenu } from './sort_menu';
import '../view/title_bar.css';
import { Text } from '../locale/screen_texts';

/** The catalogue list with its title bar and sort menu: the home tab (tag id -1) or one tag's games. */
export function GameListPage({ args, state }: { args: GameListArgs; state?: CommonListState }) {
  const text = useText();
  const tagid = args.tagid;
  // The menu shows the order the list below is in: the sort is shared by every list, so it
  // also changes when another list's menu or the home list's pull-to-refresh changes it.
  const [list] = useState(() => state ?? (tagid === -1 ? takeHomeListAhead() : undefined) ?? new CommonListState(tagid));
  useSyncExternalStore(list.redraw.subscribe, list.redraw.getSnapshot);
  const [, setDrawn] = useState(0);

  useEffect(
    () =>
      EventBusManage.eventBus.on((event) => {
        if (event.type === AppEvent.catalogueStored || event.type === AppEvent.sortReset || event.type === AppEvent.sortPicked) setDrawn((n) => n + 1);
      }),
    [],
  );

  const pick = (value: string) => {
    list.pickSort(value);
    setDrawn((n) => n + 1);
  };

  const menu = <SortMenu sortKey={list.sortKey} latestDot={AppMgr.dot.latest === true} onPick={pick} />;
  const home = tagid === -1;
  return (
    <div className="page-frame" data-testid="game-list-page" data-tagid={tagid}>
      <TitleBar
        leading={home ? <IconButton icon="search" testId="search-entry" label={text(Text.search)} onClick={() => pushNamed('/searchPage')} /> : <BackButton label={text(Text.back)} />}
        title={home ? <img className="title-logo" src="/images/logo.webp" width={180} height={45} alt="Plumora" /> : <span>{args.title ?? ''}</span>}
        actions={menu}
      />
      <div className="page-body">
        <CommonListView tagid={tagid} state={list} />
      </div>
    </div>
  );
}
