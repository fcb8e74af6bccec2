import { AppColor, argbToCss } from '../App/app_color';
import './loading_screen.css';

/** White page with a centred circular progress indicator, shown until start-up is done. */
export function LoadingScreen() {
  return (
    <div className="loading-screen" data-testid="loading-screen">
      <svg className="loading-indicator" viewBox="0 0 40 40" width="40" height="40" role="progressbar" aria-label="Loading">
        <circle cx="20" cy="20" r="18" fill="none" stroke={argbToCss(0xffeeeeee)} strokeWidth="4" />
        <circle
          className="loading-indicator-arc"
          cx="20"
          cy="20"
          r="18"
          fill="none"
          stroke={argbToCss(AppColor.primary.value)}
          strokeWidth="4"
          strokeLinecap="butt"
        />
      </svg>
    </div>
  );
}
