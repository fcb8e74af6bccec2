import { createRoot } from 'react-dom/client';
import { setupIonic } from './view/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { MyApp } from './my_app';
import { bootPlatform } from './startup';
import { installDevHooks } from './dev_hooks';
import { reportDropped } from './shared/report';
import { markStart } from './utils/start_marks';

markStart('main');

// Browser tests' handle on the app (development and test builds only); first, so tests can reach start-up.
installDevHooks();
// The platform's chunk loads while React draws the loading screen.
const platformReady = bootPlatform();
// 1. UI toolkit binding.
setupIonic({ mode: 'md' });
// 2. Root view.
createRoot(document.getElementById('root')!).render(<MyApp />);
// 3./4. Portrait only, transparent status bar on Android; both wait for the platform.
void platformReady.then(async (p) => {
  await p.system.lockPortrait().catch((error: unknown) => reportDropped(error, 'portrait lock'));
  if (p.kind === 'native') await p.system.setStatusBarTransparent().catch((error: unknown) => reportDropped(error, 'status bar'));
});
