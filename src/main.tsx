import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './app/theme.css';
import { MyApp } from './app/MyApp';
import { animationsEnabled } from './platform/platform';

// The web has no background downloader and no Android status bar to style: both steps are skipped.
setupIonicReact({ mode: 'md', animated: animationsEnabled() });

const root = document.getElementById('root');
if (root) createRoot(root).render(<MyApp />);
