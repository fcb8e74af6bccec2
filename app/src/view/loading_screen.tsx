import { AppColor, argbToCss } from '../config/app_color';
import { Spinner } from './spinner';
import './loading_screen.css';

/** White page with a centred circular progress indicator, shown until start-up is done. */
export function LoadingScreen() {
  return (
    <div className="loading-screen" data-testid="loading-screen">
      <Spinner size={40} color={argbToCss(AppColor.primary.value)} track={argbToCss(0xffeeeeee)} label="Loading" />
    </div>
  );
}
