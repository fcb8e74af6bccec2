import { IonIcon } from './ion_icon';
import { search } from 'ionicons/icons';
import { pushNamed } from '../router/navigation';
import { useText } from '../locale/use_text';
import './personal.css';

/** The search button of the catalogue pages' top bars: opens the search page. */
export function SearchEntry({ className }: { className?: string }) {
  const text = useText();
  return (
    <button type="button" className={`top-bar-icon ${className ?? ''}`} data-testid="search-entry" aria-label={text(16)} onClick={() => pushNamed('/searchPage')}>
      <IonIcon icon={search} aria-hidden="true" />
    </button>
  );
}
