/*
 * Lists the stored downloads with their total size and lets the user remove each one. The list is
 * read on mount and again on each change notice, and every read replaces the state as a whole. A
 * removal takes the row out first and re-reads afterwards, so storage has the last word on what is
 * shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { useText } from '../locale/use_text';
import { Translations } from '../locale/translations';
import { formatBytes, listDownloads, onDownloadsChanged, removeDownload, type DownloadedGame } from '../manager/downloads';
import { NetImage } from './net_image';
import './downloaded_games.css';
import { dropped } from '../shared/report';
import { Text } from '../locale/screen_texts';


/** The me page's downloaded games: the space they take, and each one removable. */
export function DownloadedGames() {
  const text = useText();
  const language = Translations.currentLanguage;
  // Undefined means not read yet and leaves the size blank; an empty array means read and nothing
  // there, which shows a total of zero.
  const [games, setGames] = useState<DownloadedGame[] | undefined>(undefined);

  // Needs a stable identity: the effect depends on it, and a new function per render would
  // subscribe and read again after each state change.
  const load = useCallback(() => {
    listDownloads().then(setGames, () => setGames([]));
  }, []);
  useEffect(() => {
    load();
    return onDownloadsChanged(load);
  }, [load]);

  const remove = (game: DownloadedGame) => {
    setGames((list) => list?.filter((g) => g.file !== game.file));
    // Runs after success and failure alike, so a row whose removal failed comes back with the
    // re-read.
    removeDownload(game.file).catch(dropped('removing a downloaded game')).finally(load);
  };

  const total = (games ?? []).reduce((n, g) => n + g.size, 0);
  return (
    <section className="downloads" aria-labelledby="downloads-title">
      <div className="downloads-head">
        <h2 id="downloads-title" className="downloads-title">
          {text(Text.downloadedGames)}
        </h2>
        <span className="downloads-used" data-testid="storage-used">
          {games ? formatBytes(total, language) : ''}
        </span>
      </div>
      {games !== undefined && games.length > 0 && (
        <ul className="downloads-list">
          {(games ?? []).map((game) => (
            <li key={game.file} className="downloads-row" data-testid="downloaded-game" data-game-id={game.id ?? ''}>
              <NetImage className="downloads-picture" src={game.img} placeholder="/images/default.webp" />
              <span className="downloads-name">
                <bdi>{game.title || game.file}</bdi>
              </span>
              <span className="downloads-size">{formatBytes(game.size, language)}</span>
              <button type="button" className="downloads-remove" data-testid="remove-game" aria-label={`${text(Text.removeGame)} ${game.title || game.file}`} onClick={() => remove(game)}>
                {text(Text.removeGame)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
