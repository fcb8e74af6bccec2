// Ionic's icon element as a React component; its own module, so only the chunks that show icons carry it.
import { createElement } from 'react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

/** An icon from `ionicons/icons` (imported one by one). */
export function IonIcon(props: { icon: string; className?: string; slot?: string; 'aria-hidden'?: boolean | 'true' | 'false'; /** Mirrored in right-to-left text. */ flipRtl?: boolean }) {
  defineCustomElement();
  return createElement('ion-icon', props);
}
