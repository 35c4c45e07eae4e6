import { settings, type SettingsEnv } from './settings';

declare const __GM_SETTINGS__: SettingsEnv | undefined;

/** The developer pages' sample images: settings of their own, so the start-up bundle does not carry them. */
export interface DevSampleSettings {
  /** The compare strip's nine before/after pairs, before first: eighteen addresses. */
  compareImages: readonly string[];
  /** The GIF page's three sample GIFs (A, B, C). */
  sampleGifs: readonly string[];
  /** The image pipeline page's samples: a mask PNG, a JPEG, a missing file beside it, the JPEG on a host that does not resolve, and a JPEG to download. */
  maskImage: string;
  existingImage: string;
  missingImage: string;
  unresolvableImage: string;
  downloadImage: string;
  /** The short-video feed demonstration's five sample videos. */
  shortVideos: readonly string[];
  /** The feed's avatar of item g. */
  avatarUrl: (g: number) => string;
}

const text = (env: SettingsEnv, key: string): string => {
  const value = env[key];
  return typeof value === 'string' ? value : '';
};

function addressList(value: string, fallback: readonly string[]): readonly string[] {
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  return list.length > 0 ? list : fallback;
}

/** Reads them from an environment map; by default the stand-in's landscapes (each pair at its own size) and animated GIFs. */
export function readDevSampleSettings(env: SettingsEnv, staticHost: string, mediaHost: string): DevSampleSettings {
  const pairs = Array.from({ length: 9 }, (_, i) => 320 + i * 8).flatMap((size) =>
    ['before', 'after'].map((variant) => `${staticHost}/test-images/scene/${variant}.png?w=${size}&h=${size}`),
  );
  const gifs = ['a', 'b', 'c'].map((n) => `${staticHost}/test-images/anim/sample_${n}.gif`);
  const samples = `${staticHost}/test-images/samples`;
  const existing = text(env, 'GM_DEV_SAMPLE_IMAGE') || `${samples}/photo.jpg`;
  const folder = existing.slice(0, existing.lastIndexOf('/') + 1);
  const unresolvable = new URL(existing);
  unresolvable.hostname = 'images.gm-stand-in.invalid';
  return {
    compareImages: addressList(text(env, 'GM_DEV_COMPARE_IMAGES'), pairs),
    sampleGifs: addressList(text(env, 'GM_DEV_SAMPLE_GIFS'), gifs),
    maskImage: text(env, 'GM_DEV_SAMPLE_MASK') || `${samples}/mask.png`,
    existingImage: existing,
    missingImage: `${folder}not_exist.jpg`,
    unresolvableImage: unresolvable.toString(),
    downloadImage: text(env, 'GM_DEV_SAMPLE_DOWNLOAD') || `${samples}/download.jpg`,
    shortVideos: addressList(
      text(env, 'GM_DEV_SHORT_VIDEOS'),
      ['colours_4s.mp4', 'testsrc_720p_2s.mp4', 'result_vp9_2s.mp4', 'colours_13s.mp4', 'colours_4s.mp4?take=2'].map(
        (f) => `${mediaHost}/clips/${f}`,
      ),
    ),
    avatarUrl: (g) => `${staticHost}/test-images/flaky/avatar_${g}.png?w=100&h=100`,
  };
}

export const devSampleSettings: DevSampleSettings = readDevSampleSettings(
  typeof __GM_SETTINGS__ === 'undefined' ? {} : __GM_SETTINGS__,
  settings.staticHost,
  settings.mediaHost,
);
