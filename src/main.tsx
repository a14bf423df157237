import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { letGo } from './core/let_go.ts';
import { Logger } from './logger/Logger.ts';
import { MyApp } from './MyApp.tsx';
import { registerAppShell } from './platform/app_shell.ts';
import { whenShelfRead } from './router/bindings/app_start.ts';
import { makeStatusBarTransparent } from './platform/status_bar.ts';
import { IONIC_CONFIG } from './theme/ionic_config.ts';

/**
 * Start-up: analytics and the stored shelf, then the app root, then the transparent status bar.
 * The root is handed over once the shelf has been read, so that the first screen is drawn in
 * one go with it.
 */
async function main(): Promise<void> {
  document.documentElement.lang = 'zh';
  setupIonicReact(IONIC_CONFIG);
  await Promise.all([Logger.init(), whenShelfRead()]);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  // Drawn as a transition, the first screen's render yields to the browser now and then, so the
  // launch screen of index.html stays responsive while the app builds its first screen.
  startTransition(() => root.render(<MyApp />));
  letGo(registerAppShell(), 'keeping the app shell for offline use');
  await makeStatusBarTransparent();
}

void main();
