import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { START_CHUNK_ROOTS } from '../../scripts/start_chunks';

/**
 * What start-up and the home tab wait for before they show: the first page's code, the root
 * binding, the API client's failure report, the text tables, the pieces the start waits on (video
 * pool, device channel, links and push, sync, the session) and the main page with the home tab,
 * each with what it imports statically. A piece start-up comes to wait on joins this list (the
 * test then stops at the splash).
 */
const SHOWN_WITH = [
  'index.html',
  'src/app_start.tsx',
  'src/bindings/initial_binding.ts',
  'src/base/sentry_network_failure_interceptor.ts',
  'src/base/gm_sentry_http_interceptor.ts',
  'src/utils/video/video_start_up.ts',
  'src/common/native_bridge/native_bridge_app_capabilities.ts',
  'src/platform/host/native_bridge_host_end.ts',
  'src/utils/service_utilities.ts',
  'src/base/config/app_sync_target.ts',
  'src/brisk_utils/util/md5.ts',
  'src/account/profile_works.ts',
  'src/controllers/login/wx_login_controller.ts',
  'src/pages/main/main_page.tsx',
  'src/pages/editor_home/editor_home_container_controller.ts',
  'src/pages/editor_home/view/operation_editor_home_screen.tsx',
];

interface ManifestEntry {
  file: string;
  name?: string;
  imports?: string[];
  dynamicImports?: string[];
}

/** The built files of the modules above and their static imports; the push set-up that the start awaits comes with links and push. */
function shownFiles(appDir: string, also: readonly string[]): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const next of entry.imports ?? []) visit(next);
  };
  for (const key of [...SHOWN_WITH, ...also]) visit(key);
  // the start's chunks, which hold most of the modules above (scripts/start_chunks.ts)
  for (const [key, entry] of Object.entries(manifest)) if (entry.name !== undefined && entry.name in START_CHUNK_ROOTS) visit(key);
  for (const key of manifest['src/utils/service_utilities.ts']?.dynamicImports ?? []) visit(key);
  for (const key of Object.keys(manifest)) if (key.startsWith('src/configs/i18n/') || key.includes('en_us')) visit(key);
  return files;
}

/**
 * Holds back every other script of the app until `release` is called, as a machine too busy to
 * load the code that start-up fetches in the background: the home shows, nothing else has come.
 */
export async function holdBackgroundCode(
  page: Page,
  appDir: string,
  also: readonly string[] = [],
): Promise<{ held: string[]; passed: string[]; release: () => void }> {
  const shown = shownFiles(appDir, also);
  const held: string[] = [];
  const passed: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    const file = `assets/${new URL(route.request().url()).pathname.split('/assets/')[1] ?? ''}`;
    if (!shown.has(file)) {
      held.push(file);
      await released;
    } else passed.push(file);
    await route.continue().catch(() => undefined);
  });
  return { held, passed, release };
}
