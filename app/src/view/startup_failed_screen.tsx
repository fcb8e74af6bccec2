import { useText } from '../locale/use_text';
import './loading_screen.css';
import { Text } from '../locale/screen_texts';

interface Props {
  /** The error's own words, shown when there is no text for its cause. */
  reason: string;
  /** The text that names the cause in the app language. */
  reasonText?: number;
  onRetry: () => void;
}

/** Shown instead of an endless spinner when a start-up step fails. */
export function StartupFailedScreen({ reason, reasonText, onRetry }: Props) {
  const text = useText();
  // Before any text table has loaded every lookup is empty: say it in English then.
  const title = text(Text.tryAgainLater) || 'Please try again later';
  const retry = text(Text.retry) || 'Retry';
  const cause = (reasonText !== undefined && text(reasonText)) || reason;
  return (
    <div className="loading-screen startup-failed" role="alert" data-testid="startup-failed">
      <div className="startup-failed-box">
        <p className="startup-failed-title">{title}</p>
        <p className="startup-failed-reason">{cause}</p>
        <button type="button" className="startup-failed-retry" data-testid="startup-retry" onClick={onRetry}>
          {retry}
        </button>
      </div>
    </div>
  );
}
