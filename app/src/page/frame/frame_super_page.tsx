/*
 * Draws the super table as a scrolling grid of picture buttons. Paging, loading flags and taps
 * belong to a FrameSuperState made once per mount; the component opens it, renders again when its
 * redraw fires, and passes scrolling and taps to it. Reaching the end of the scroll area asks for
 * the next page, and a tap starts the game and then records it, which removes its new tag.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../../config/app_config';
import { AppMgr } from '../../manager/app_manager';
import { useText } from '../../locale/use_text';
import { IconButton, TitleBar } from '../../view/title_bar';
import { NetImage } from '../../view/net_image';
import { atEnd } from '../../view/listview_common';
import { FrameSuperState } from './frame_super_state';
import { Text } from '../../locale/screen_texts';
import '../../view/title_bar.css';
import '../../view/game_cell.css';
import '../game_list_page.css';
import './frame_super_page.css';
import { dropped } from '../../shared/report';
import { TabShownContext } from '../tab_shown';

/** The home frame's super tab: the built-in collection, four to a row, 28 per page. */
export function FrameSuperPage() {
  const text = useText();
  const [state] = useState(() => new FrameSuperState());
  // The state adds to its items array in place, so React could not notice a new page from the
  // array; the Redraw's snapshot is what tells it.
  useSyncExternalStore(state.redraw.subscribe, state.redraw.getSnapshot);
  // open() returns the function that closes the state, and React runs it as the cleanup. This
  // effect belongs after the subscription above: open() loads the first page and fires the redraw
  // only if somebody is already watching.
  useEffect(() => state.open(), [state]);
  const base = AppConfig.resurl;
  // Mounted behind the home tab ahead of its first showing: its pictures wait until then.
  const shown = useContext(TabShownContext);

  return (
    <div className="page-frame" data-testid="super-page">
      <TitleBar
        leading={<IconButton icon="share" label={text(Text.share)} onClick={() => void AppMgr.showShare('0').catch(dropped('sharing the app'))} />}
        title={<img className="title-logo2" src="/images/logo2.png" alt="Plumora" />}
      />
      <div
        className="page-body super-page-body"
        data-testid="grid"
        onScroll={(e) => {
          // Scroll events come in bursts, but _requestMapList returns at once when the table is
          // used up or a load is running, so no throttling is needed.
          if (atEnd(e.currentTarget)) state._requestMapList();
        }}
      >
        <div className="super-page-header" />
        <div className="super-grid">
          {state.items.map((entry) => {
            // The first field is the game's id; 14, for example, gives the key '14' and the
            // picture img14.png.
            const id = String(entry[0]);
            return (
              <button
                key={id}
                type="button"
                className="super-cell"
                data-testid="game-cell"
                data-game-id={id}
                aria-label={`${text(Text.play)} ${id}`}
                onClick={() => void state.tap(entry).catch(dropped('opening a super game'))}
              >
                <NetImage src={shown ? `${base}/wrap/img/img${id}.png` : undefined} placeholder="/images/default_s.webp" />
                {state.isNew(entry) && <span className="new-tag">{text(Text.newTag)}</span>}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
