import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { MyApp } from './app/MyApp';
import { animationsEnabled, runsAsTopWindow } from './platform/platform';
import { installChunkImporter } from './platform/freshImport';

// Before anything loads later: a chunk whose load failed must load again under a fresh address.
installChunkImporter();

// Put into a frame by another page, the app draws nothing and touches no storage, store or
// session: it is checked before anything below reads a preference (Ionic's set-up included).
if (runsAsTopWindow()) {
  // The web has no background downloader and no Android status bar to style: both steps are skipped.
  // Ionic's custom-element build: elements show without waiting for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', animated: animationsEnabled() });

  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
} else {
  console.warn('澄禾内控不在框架中运行');
}
