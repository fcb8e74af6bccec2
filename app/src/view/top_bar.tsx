import type { ReactNode } from 'react';
import { IonIcon } from './ion_icon';
import { arrowBack } from 'ionicons/icons';
import './personal.css';

export interface TopBarProps {
  title?: ReactNode;
  /** Shown at the leading edge; a back arrow when onBack is given. */
  leading?: ReactNode;
  onBack?: () => void;
  backLabel?: string;
  actions?: ReactNode;
  centred?: boolean;
}

/** The primary-coloured bar at the top of a page. */
export function TopBar({ title, leading, onBack, backLabel = 'Back', actions, centred }: TopBarProps) {
  return (
    <header className={`top-bar${centred ? ' top-bar-centred' : ''}`}>
      <div className="top-bar-leading">
        {onBack ? (
          <button type="button" className="top-bar-icon" aria-label={backLabel} onClick={onBack}>
            <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
          </button>
        ) : (
          leading
        )}
      </div>
      <div className="top-bar-title">{title}</div>
      <div className="top-bar-actions">{actions}</div>
    </header>
  );
}
