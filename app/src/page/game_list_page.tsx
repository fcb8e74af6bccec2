import { useEffect, useState } from 'react';
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { useText } from '../locale/use_text';
import { pushNamed } from '../router/navigation';
import type { GameListArgs } from '../router/navigation';
import { CommonListView } from '../view/listview_common';
import { BackButton, IconButton, TitleBar } from '../view/title_bar';
import { SortMenu } from './sort_menu';
import '../view/title_bar.css';

/** The catalogue list with its title bar and sort menu: the home tab (tag id -1) or one tag's games. */
export function GameListPage({ args }: { args: GameListArgs }) {
  const text = useText();
  const tagid = args.tagid;
  const [sortKey, setSortKey] = useState('');
  const [, setDrawn] = useState(0);

  useEffect(
    () =>
      EventBusManage.eventBus.on((event) => {
        if (event.type === AppEvent.catalogueStored) setDrawn((n) => n + 1);
        else if (event.type === AppEvent.sortReset) setSortKey('');
      }),
    [],
  );

  const pick = (value: string) => {
    if (value === sortKey) return;
    setSortKey(value);
    if (value === 'latest') AppMgr.saveDot('latest', false);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.sortPicked, value));
  };

  const menu = <SortMenu sortKey={sortKey} latestDot={AppMgr.dot.latest === true} onPick={pick} />;
  const home = tagid === -1;
  return (
    <div className="page-frame" data-testid="game-list-page" data-tagid={tagid}>
      <TitleBar
        leading={home ? <IconButton icon="search" label={text(16)} onClick={() => pushNamed('/searchPage')} /> : <BackButton label={text(75)} />}
        title={home ? <img className="title-logo" src="/images/logo.png" alt="Plumora" /> : <span>{args.title ?? ''}</span>}
        actions={menu}
      />
      <div className="page-body">
        <CommonListView tagid={tagid} />
      </div>
    </div>
  );
}
