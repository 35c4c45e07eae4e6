// What a build defines for the app's code (vite.config.ts's `define`), in one place: the bench's
// runner and its worker threads put the same values in place before they load the app's modules.
import { loadEnv } from 'vite';
// eslint-disable-next-line local/src-alias -- vite.config.ts loads this before its alias exists
import { APP_SETTING_KEYS, devPagesBuilt } from '../src/configs/settings.ts';
import { devAccessCodeHash, isStrongDevAccessHash, STAND_IN_DEV_ACCESS_CODE_HASH } from './stand_in_dev_access.ts';

/**
 * The settings the bundle holds: only the names the app reads, with the
 * developer access code replaced by its slow salted hash so the code is not
 * readable from the bundle (and only in a build with the developer pages).
 */
function appSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'GM_');
  const out: Record<string, string> = {};
  for (const key of APP_SETTING_KEYS) if (env[key] !== undefined && env[key] !== '') out[key] = env[key];
  if (devPagesBuilt(env)) {
    // a code given as the hash the build used to keep would leave the stand-in's in place
    if (env['GM_DEV_ACCESS_CODE_SHA256'])
      throw new Error('GM_DEV_ACCESS_CODE_SHA256 is not read: give GM_DEV_ACCESS_CODE or GM_DEV_ACCESS_CODE_HASH');
    const code = env['GM_DEV_ACCESS_CODE'];
    if (code) out['GM_DEV_ACCESS_CODE_HASH'] = devAccessCodeHash(code);
    out['GM_DEV_ACCESS_CODE_HASH'] ??= STAND_IN_DEV_ACCESS_CODE_HASH;
    if (!isStrongDevAccessHash(out['GM_DEV_ACCESS_CODE_HASH']))
      throw new Error('GM_DEV_ACCESS_CODE_HASH is not written as scripts/stand_in_dev_access.ts writes it, with its rounds');
  }
  // a build without the developer pages holds none of their settings, nor the code's hash
  if (!devPagesBuilt(env))
    for (const key of Object.keys(out)) if (key.startsWith('GM_DEV_') && key !== 'GM_DEV_PAGES_ENABLED') delete out[key];
  // the dev server is a development build (the hidden developer row); a build says so with GM_DEVELOPER_BUILD
  if (mode === 'development' && out['GM_DEVELOPER_BUILD'] === undefined) out['GM_DEVELOPER_BUILD'] = 'true';
  // the dev server's page is not the stand-in's origin: its object store is the stand-in's own
  if (mode === 'development') out['GM_OSS_HOST'] ??= 'http://127.0.0.6:8787/oss';
  return out;
}

/** The build's constants for `mode`, each as the source text that takes its name's place. */
export function buildConstants(mode: string): Record<string, string> {
  return {
    __GM_SETTINGS__: JSON.stringify(appSettings(mode)),
    __GM_DEV_PAGES__: JSON.stringify(devPagesBuilt(loadEnv(mode, process.cwd(), 'GM_'))),
  };
}

/** Makes each constant a global of this thread, as the build puts its value in the code. */
export function defineGlobally(constants: Record<string, string>): void {
  for (const [name, source] of Object.entries(constants)) (globalThis as Record<string, unknown>)[name] = JSON.parse(source);
}
