/*
 * Shows the catalogue's tags as titled sections of chips. The groups are not kept in state: each
 * render builds them afresh from the cached settings block in the current language. A chip opens
 * the game list for its tag, while the title bar leads to search and to the rankings.
 */
import { AppConfig } from '../../config/app_config';
import { Translations } from '../../locale/translations';
import { useText } from '../../locale/use_text';
import { pushNamed } from '../../router/navigation';
import { IconButton, TitleBar } from '../../view/title_bar';
import { buildTagGroups } from './tag_groups';
import '../../view/title_bar.css';
import '../game_list_page.css';
import './frame_tag_page.css';
import { Text } from '../../locale/screen_texts';

/** The home frame's tag tab: the catalogue's tag groups as coloured chips. */
export function FrameTagPage() {
  const text = useText();
  // A missing or malformed block gives an empty array, so the page then shows just its title bar
  // and an empty body. Object.entries lists integer-like keys in ascending order, so group '2'
  // comes before '10' however the block was written.
  const groups = buildTagGroups(AppConfig.cacheInfo.tags, Translations.currentLanguage);
  // Groups '1' to '7' have a colour, set inline on title and chips; group '8' has none, gets no
  // inline style and keeps the stylesheet's look. A group whose tags all have count 0 still shows
  // its title, with no chips. The chip's name is already in the chosen language and goes along as
  // the list page's title.
  return (
    <div className="page-frame" data-testid="tag-page">
      <TitleBar
        leading={<IconButton icon="search" testId="search-entry" label={text(Text.search)} onClick={() => pushNamed('/searchPage')} />}
        title={<img className="title-logo2" src="/images/logo2.png" alt="Plumora" />}
        actions={<IconButton icon="equalizer" label={text(Text.rankings)} onClick={() => pushNamed('/rankPage')} />}
      />
      <div className="page-body tag-page-body">
        {groups.map((group) => (
          <section key={group.id} className="tag-group" aria-label={group.name}>
            <h2 className="tag-group-title" style={group.colour ? { color: group.colour, borderBottomColor: group.colour } : undefined}>
              {group.name}
            </h2>
            <div className="tag-chips">
              {group.chips.map((chip) => (
                <button
                  key={chip.tagid}
                  type="button"
                  className="tag-chip"
                  data-testid="chip"
                  data-tagid={chip.tagid}
                  style={group.colour ? { backgroundColor: group.colour } : undefined}
                  onClick={() => pushNamed('/gameListPage', { tagid: chip.tagid, title: chip.name })}
                >
                  {chip.name}
                </button>
              ))}
            </div>
          </section>
        ))}
        <div className="tag-page-end" />
      </div>
    </div>
  );
}
