import { useSyncExternalStore } from 'react';
import { serviceNotice } from '../manager/connectivity';
import { Text } from '../locale/screen_texts';
import { useText } from '../locale/use_text';
import './service_notice.css';

/** A quiet line at the top when the service could not be reached at start; tap to dismiss. */
export function ServiceNoticeView() {
  const shown = useSyncExternalStore(serviceNotice.subscribe, serviceNotice.getSnapshot);
  const text = useText();
  if (!shown) return null;
  return (
    <div className="service-notice" role="status" data-testid="service-notice">
      <button type="button" onClick={serviceNotice.hide}>
        {text(Text.serviceNotice)}
      </button>
    </div>
  );
}
