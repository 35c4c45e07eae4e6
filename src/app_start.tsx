import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { main } from './main_app';
import { AppFiles } from './platform/fs/app_files';
import { LogUtil } from './brisk_utils/util/log_util';
import { installBackgroundPool } from './common/isolate/background_pool';
import { installPressLook } from './platform/ui/press_look';
import './global.css';

// The app's start, once the page's own splash is on screen (main.tsx).
const container = document.getElementById('root');
if (!container) throw new Error('missing #root');

// App files live in the browser's origin-private file system; without one they stay in memory.
async function installFiles(): Promise<void> {
  try {
    await AppFiles.init();
  } catch (e) {
    LogUtil.e(`[main] app files stay in memory: ${String(e)}`);
  }
}

installBackgroundPool();
installPressLook();
// The first render is committed before `main` goes on, so what waits for the app's first frame waits for the frame that shows it.
void installFiles().then(() => main((root) => flushSync(() => createRoot(container).render(<StrictMode>{root}</StrictMode>))));
