import { IonSpinner } from './ionic';
import './personal.css';

/** Modal progress: blocks every tap until closed; a tap outside does not close it. */
export function ProgressDialog({ label }: { label: string }) {
  return (
    <div className="progress-dialog-scrim" data-testid="progress-dialog">
      <div className="progress-dialog" role="dialog" aria-modal="true" aria-label={label} aria-busy="true">
        <IonSpinner name="circular" color="primary" />
      </div>
    </div>
  );
}
