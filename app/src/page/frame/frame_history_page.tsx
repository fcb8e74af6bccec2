/*
 * Shows recently played super games as a strip above the full play history grid. The page listens
 * on the event bus and passes a super play on through a Redraw, which the strip subscribes to. The
 * Redraw carries no data: the strip reads HistoryMgr again each time it renders. Because the page
 * itself does not subscribe, a super play redraws the strip without redrawing the title bar and
 * grid around it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '../../view/ion_icon';
import { shareSocial } from 'ionicons/icons';
import { AppEvent, EventBusManage } from '../../eventbus/event_bus';
import { useText } from '../../locale/use_text';
import { AppMgr } from '../../manager/app_manager';
import { HistoryMgr } from '../../manager/history_manager';
import type { GameRecord } from '../../api/game_record';
import { LocalListView } from '../../view/listview_local';
import { LocalListKind } from '../../view/local_list_state';
import { TopBar } from '../../view/top_bar';
import './frame_history_page.css';
import { dropped } from '../../shared/report';
import { Redraw } from '../../shared/store';
import { Text } from '../../locale/screen_texts';

/** The history tab: recently played super games over the play history grid. */
export function FrameHistoryPage() {
  const text = useText();
  // The lazy initialiser makes one Redraw per mount, so the listener and the strip share the same
  // object. A new one on each render would make both resubscribe every time.
  const [superPlayed] = useState(() => new Redraw());

  // The inner arrow returns the result of on(), which React runs as the cleanup, so the listener
  // ends with the page.
  useEffect(
    () =>
      EventBusManage.eventBus.on((event) => {
        // The event's text names the list that changed; changes to other lists do not concern the
        // strip.
        if (event.type === AppEvent.historyChanged && event.text === 'super') superPlayed.fire();
      }),
    [superPlayed],
  );

  return (
    <div className="personal-page history-page">
      <TopBar
        centred
        title={text(Text.history)}
        leading={
          <button type="button" className="top-bar-icon" aria-label={text(Text.share)} onClick={() => void AppMgr.showShare('0').catch(dropped('sharing the app'))}>
            <IonIcon icon={shareSocial} aria-hidden="true" />
          </button>
        }
      />
      <div className="personal-body">
        <div className="history-gap-top" />
        <SuperStrip redraw={superPlayed} label={text(Text.recentlyPlayed)} />
        <div className="history-gap-strip" />
        <div className="personal-fill">
          <LocalListView kind={LocalListKind.history} />
        </div>
      </div>
    </div>
  );
}

/** Recently played super games, newest first; redraws on its own when the page is told of a super play. */
function SuperStrip({ redraw, label }: { redraw: Redraw; label: string }) {
  // The returned snapshot is not used. The call is here for the subscription, which renders the
  // strip again when the Redraw's snapshot changes.
  useSyncExternalStore(redraw.subscribe, redraw.getSnapshot);

  // reverse() works in place, so it runs on a copy and the array that get() returned keeps its
  // order. A list of a, b, c is drawn as c, b, a.
  const games: GameRecord[] = [...HistoryMgr.get('super')].reverse();
  // With no super games the strip takes no room, yet it stays mounted and subscribed because the
  // hook has already run, so the first super play can make it appear.
  if (games.length === 0) return null;
  return (
    <div className="super-strip" data-testid="super-history-strip" role="list" aria-label={label}>
      {games.map((game) => (
        <button
          key={game.id}
          type="button"
          role="listitem"
          className="super-strip-item"
          data-game-id={game.id}
          aria-label={game.title}
          onClick={() => void AppMgr.downloadGame(game).catch(dropped('opening a played game'))}
        >
          <img src={game.img} height={80} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}
