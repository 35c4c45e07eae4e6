// What the lab pages share in the browser: the app's set-up over the stand-in, the page of a
// canvas over its buttons, reading masks and canvases back, and showing the page once ready.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFiles } from '@/platform/fs/app_files';
import { HttpClient } from '@/platform/http/http_client';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { AppPreferences } from '@/configs/app_preferences';
import { settings } from '@/configs/settings';
import { bindTextTablesToGet } from '@/configs/i18n/get_text_binding';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { UserController } from '@/controllers/user_controller';
import { UserEntity } from '@/models/user_entity';
import styles from './lab_page.module.css';

/**
 * As start-up does for the pages a lab shows: the app's files (`files`), a memory preference
 * store, the HTTP facade and its file cache over the stand-in, a signed-in lab user (`user`) and
 * the English texts.
 */
export async function setUpLabApp(named: { files?: boolean; user?: boolean } = {}): Promise<void> {
  if (named.files) await AppFiles.init();
  AppPreferences.ins.sp = PreferenceStore.memory();
  HttpUtil.init(
    settings.apiHost,
    true,
    {},
    () => undefined,
    () => null,
  );
  HttpCacheFileManager.initialize(new HttpClient({ redirects: 'sameOrigin' }));
  if (named.user) await UserController.ins.saveUser(UserEntity.fromJson({ user_id: 7, nickname: 'lab', is_guest: false }));
  bindTextTablesToGet();
  await LanguageConfig.load('en_US');
}

/** Renders `view` into the page and tells the test it is ready by the title. */
export function showLab(view: ReactNode, readyTitle: string): void {
  createRoot(document.getElementById('root')!).render(view);
  document.title = readyTitle;
}

/** A canvas lab: the canvas filling the screen over a bar of buttons. */
export function CanvasLabPage(props: { canvas: ReactNode; children: ReactNode }): ReactNode {
  return (
    <div className={styles.page}>
      <div className={styles.canvas} data-testid="canvas-box">
        {props.canvas}
      </div>
      <div className={styles.bar}>{props.children}</div>
    </div>
  );
}

/** An exported mask decoded by chromium: its size, PNG colour type and the grey at image pixels. */
export async function decodeMaskPng(png: Uint8Array, points: readonly [number, number][]) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const grey = points.map(([x, y]) => g.getImageData(x, y, 1, 1).data[0]);
  return { width: bitmap.width, height: bitmap.height, grey, colourType: png[25] };
}

/** RGBA of a view canvas at a point of the view (CSS px). */
export function canvasPixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const ratio = canvas.width / canvas.clientWidth;
  return Array.from(canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data);
}
