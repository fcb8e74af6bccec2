/*
 * Lets the user type or pick a word, hands it to one SearchState and draws either the saved words
 * or the result list. The page itself holds just the field's text and focus; words, results,
 * loading and failure live in the state object, which signals changes through its redraw store. A
 * search blurs the field, and losing focus is what lets the results replace the suggestions.
 * Scrolling to the end, pulling down and tapping a row or heart all go back to the same state
 * object.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '../view/ionic';
import { IonIcon } from '../view/ion_icon';
import type { RefresherEventDetail } from '../view/ionic';
import { close as closeIcon, closeCircle } from 'ionicons/icons';
import { useText } from '../locale/use_text';
import { popPage } from '../router/navigation';
import type { GameRecord } from '../api/game_record';
import { HighlightText } from '../view/highlight_text';
import { TopBar } from '../view/top_bar';
import { SEARCH_FAILURE_TEXT, SEARCH_MAX_LENGTH, SearchState } from './search_state';
import './search_page.css';
import { Text } from '../locale/screen_texts';
import { dropped } from '../shared/report';

/** Searches the catalogue through the service; saved words come back as chips. */
export function SearchPage() {
  const text = useText();
  // The initialiser function makes one SearchState per mounted page; building it directly in the
  // call would create a new one on each render.
  const [state] = useState(() => new SearchState());
  // The snapshot is not used directly: subscribing is what makes the page render again when the
  // state object changes in place.
  useSyncExternalStore(state.redraw.subscribe, state.redraw.getSnapshot);
  const [value, setValue] = useState('');
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void state.open().catch(dropped('opening the search page'));
    input.current?.focus();
    // What listen() returns becomes the effect's cleanup, so the listening ends when the page
    // unmounts.
    return state.listen();
  }, [state]);

  const search = (word: string) => {
    const trimmed = word.trim();
    // A field with nothing but spaces starts no search and keeps its focus.
    if (trimmed === '') return;
    // The optional call allows for _search returning no promise, in which case there is nothing to
    // catch.
    state._search(trimmed)?.catch(dropped('searching'));
    // Needed for the results to show, because the suggestions stay up as long as the field has
    // focus.
    input.current?.blur();
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    search(value);
  };

  // Empties the field but leaves the state's current word and results alone; the empty value is
  // enough to bring the saved words back.
  const onClear = () => {
    setValue('');
    input.current?.focus();
  };

  // Before the first search the saved words stay in view, whatever the field holds.
  const showSuggestions = hasFocus || value.trim() === '' || state.currentWord === '';

  return (
    <div className="personal-page search-page">
      <TopBar
        onBack={() => popPage()}
        backLabel={text(Text.back)}
        title={
          <form className="search-form" role="search" onSubmit={onSubmit}>
            <input
              ref={input}
              className="search-input"
              data-testid="search-input"
              type="search"
              aria-label={text(Text.search)}
              placeholder={text(Text.search)}
              maxLength={SEARCH_MAX_LENGTH}
              enterKeyHint="search"
              autoComplete="off"
              value={value}
              onChange={(e) => setValue(e.target.value.slice(0, SEARCH_MAX_LENGTH))}
              onFocus={() => setHasFocus(true)}
              onBlur={() => setHasFocus(false)}
            />
          </form>
        }
        actions={
          <button type="button" className="top-bar-icon" aria-label={text(Text.close)} onClick={onClear} onMouseDown={(e) => e.preventDefault()}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        }
      />
      <div className="personal-body">
        {showSuggestions ? (
          <Suggestions
            words={state.words}
            deleteLabel={text(Text.delete)}
            onChoose={(word) => {
              // The field must receive the chosen word as well: if it stayed empty, the
              // suggestions would go on covering the results after the search.
              setValue(word);
              search(word);
            }}
            onDelete={(word) => void state.deleteWord(word).catch(dropped('deleting a search word'))}
          />
        ) : (
          <Results state={state} />
        )}
      </div>
    </div>
  );
}

interface SuggestionsProps {
  /**
   * The word doubles as the list key, so the entries have to be distinct.
   */
  words: Array<{ word: string }>;
  deleteLabel: string;
  onChoose: (word: string) => void;
  onDelete: (word: string) => void;
}

function Suggestions({ words, deleteLabel, onChoose, onDelete }: SuggestionsProps) {
  if (words.length === 0) return <div className="search-suggestions" />;
  return (
    <ul className="search-suggestions search-chips">
      {words.map(({ word }) => (
        <li key={word} className="search-chip" data-testid="search-chip">
          {/* Keep the field's focus state until the tap has landed, so the chip stays under the finger. */}
          <button type="button" className="search-chip-word" onMouseDown={(e) => e.preventDefault()} onClick={() => onChoose(word)}>
            <bdi>{word}</bdi>
          </button>
          <button
            type="button"
            className="search-chip-delete"
            aria-label={`${deleteLabel} ${word}`}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onDelete(word)}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Has no subscription of its own and relies on SearchPage rendering again. The state prop is the
 * same object each time, so wrapping this component in memo would stop its updates.
 */
function Results({ state }: { state: SearchState }) {
  const text = useText();
  const content = useRef<HTMLIonContentElement>(null);

  const onScroll = async () => {
    // Ionic scrolls an inner element that it hands out through a promise; if the content is not
    // mounted, the result is undefined and the check below does nothing.
    const el = await content.current?.getScrollElement();
    // The one pixel of slack absorbs fractional scroll positions: with a height of 1800 and a view
    // of 600, 1199.5 already counts as the end, though the sum is only 1799.5.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state._requestList();
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.refresh();
    // Called without waiting for refresh(), so the pull indicator folds away at once and does not
    // show how long the request takes.
    event.detail.complete();
  };

  return (
    <IonContent ref={content} className="search-results" data-testid="search-results" scrollEvents onIonScroll={() => void onScroll()}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="search-band" />
      {state.showsFirstPageBlock ? (
        <div className="search-first-block">
          {state.loading ? (
            <IonSpinner name="circular" color="primary" />
          ) : (
            <span className="search-not-found" data-testid="not-found" role="status">
              {state.failure ? text(SEARCH_FAILURE_TEXT[state.failure]) : text(Text.notFound)}
            </span>
          )}
        </div>
      ) : (
        <ul className="search-rows">
          {state.items.map((game, index) => (
            // The service may list a game again on a later page.
            <ResultRow key={`${game.id}-${index}`} game={game} favLabel={text(Text.favourites)} onTap={(g) => state.startGame(g)} onFav={(g) => void state.toggleFav(g)} />
          ))}
        </ul>
      )}
      <div className="search-progress" style={{ opacity: state.showsMoreProgress ? 1 : 0 }} aria-hidden={!state.showsMoreProgress}>
        <IonSpinner name="circular" color="primary" />
      </div>
    </IonContent>
  );
}

interface ResultRowProps {
  game: GameRecord;
  favLabel: string;
  onTap: (game: GameRecord) => void;
  onFav: (game: GameRecord) => void;
}

/**
 * The tap handler sits on the whole row. The picture button has none of its own: its click bubbles
 * up to the row, which also gives keyboard users a way to start the game.
 */
function ResultRow({ game, favLabel, onTap, onFav }: ResultRowProps) {
  const text = useText();
  // Only the number 1 counts as a favourite; 0 or an absent value draws the empty heart.
  const fav = game.fav === 1;
  const { title } = game;
  return (
    <li className="search-row" data-testid="game-cell" data-game-id={game.id} onClick={() => onTap(game)}>
      <button type="button" className="search-row-picture" aria-label={title}>
        <img src={game.img} alt="" onError={(e) => e.currentTarget.setAttribute('hidden', '')} />
        {game.f_new === 1 && <span className="search-new">{text(Text.newTag)}</span>}
      </button>
      <div className="search-row-text">
        <div className="search-row-head">
          <HighlightText className="search-title" html={game.title2} />
          <button
            type="button"
            className="search-fav"
            aria-label={favLabel}
            aria-pressed={fav}
            onClick={(e) => {
              // Without this the click would bubble to the row and start the game as well as
              // toggling the heart.
              e.stopPropagation();
              onFav(game);
            }}
          >
            <img src={fav ? '/images/me_favorite_set.png' : '/images/me_favorite.png'} width={18} height={18} alt="" />
          </button>
        </div>
        <HighlightText className="search-content" html={game.content2} />
      </div>
    </li>
  );
}
