import './loading_screen.css';

interface Props {
  reason: string;
  onRetry: () => void;
}

/** Shown instead of an endless spinner when a start-up step fails. */
export function StartupFailedScreen({ reason, onRetry }: Props) {
  return (
    <div className="loading-screen startup-failed" role="alert" data-testid="startup-failed">
      <div className="startup-failed-box">
        <p className="startup-failed-title">The app could not start</p>
        <p className="startup-failed-reason">{reason}</p>
        <button type="button" className="startup-failed-retry" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
