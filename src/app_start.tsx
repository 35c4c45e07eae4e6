import { StrictMode } from 'react';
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
void installFiles().then(() => main((root) => createRoot(container).render(<StrictMode>{root}</StrictMode>)));
