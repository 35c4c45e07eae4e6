import { AppFiles } from '@/platform/fs/app_files';
import { RxInt } from '@/platform/rx/rx';
import type { AlbumAsset } from '@/platform/picker/album_picker';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { md5FileHex } from '@/common/utils/md5_digest';
import type { NativeMediaAsset } from '@/utils/picker/native_media_picker';

/** How many log lines the media import page keeps, newest first. */
export const IMPORT_LOG_LIMIT = 80;
/** The scheme of the in-app picker's records. */
export const IN_APP_PICKER_SCHEME = 'in_app_asset_picker';

/** One returned item as the page shows it. */
export interface DebugImportResult {
  scheme: string;
  mediaType: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  width: number;
  height: number;
  durationMs: number;
  sourceId: string;
  albumId: string;
  path: string;
  cloudState: string;
  md5: string;
}

/** The file's MD5 read as a stream, or "path_empty" / "file_missing". */
export async function calculateFileMd5(path: string, files: AppFiles = AppFiles.instance): Promise<string> {
  if (path === '') return 'path_empty';
  const stat = await files.stat(path);
  if (!stat || stat.type !== 'file') return 'file_missing';
  return md5FileHex(files, path, stat.size);
}

export async function fromNativeMediaAsset(asset: NativeMediaAsset, scheme: string, files?: AppFiles): Promise<DebugImportResult> {
  return {
    scheme,
    mediaType: asset.type,
    fileName: asset.fileName,
    mimeType: asset.mimeType,
    sizeBytes: asset.sizeBytes,
    width: asset.width,
    height: asset.height,
    durationMs: asset.durationMs,
    sourceId: asset.sourceId,
    albumId: asset.albumId,
    path: asset.localTempPath,
    cloudState: asset.cloudState,
    md5: await calculateFileMd5(asset.localTempPath, files),
  };
}

/** An in-app pick; the duration counts whole seconds, as the picker reports them. */
export async function fromAlbumAsset(asset: AlbumAsset, files: AppFiles = AppFiles.instance): Promise<DebugImportResult> {
  const stat = asset.path === '' ? null : await files.stat(asset.path);
  return {
    scheme: IN_APP_PICKER_SCHEME,
    mediaType: asset.type === 'video' ? 'video' : 'image',
    fileName: asset.title,
    mimeType: asset.mimeType,
    sizeBytes: stat?.size ?? asset.sizeBytes,
    width: asset.width,
    height: asset.height,
    durationMs: Math.floor(asset.durationMs / 1000) * 1000,
    sourceId: asset.id,
    albumId: '',
    path: asset.path,
    cloudState: 'unknown',
    md5: await calculateFileMd5(asset.path, files),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "YYYY-MM-DDTHH:MM:SS.mmm", no zone. */
export function localIsoText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The media import page's state: one scene at a time, its records, a log of
 * the 80 newest lines and the native picker's capability report. After
 * `dispose` nothing changes any more: a scene that ends later is dropped.
 */
export class DevImportMediaState {
  readonly version = new RxInt(0);
  logs: string[] = [];
  results: DebugImportResult[] = [];
  capabilities: Record<string, unknown> = {};
  running = false;
  currentScene = '尚未开始';
  private disposed = false;

  constructor(
    private readonly toast: (text: string) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get mounted(): boolean {
    return !this.disposed;
  }

  private changed(): void {
    this.version.value++;
  }

  appendLog(line: string): void {
    LogUtil.i(`DevImportMediaPage ${line}`);
    if (this.disposed) return;
    this.logs = [`[${localIsoText(this.now())}] ${line}`, ...this.logs].slice(0, IMPORT_LOG_LIMIT);
    this.changed();
  }

  async loadCapabilities(load: () => Promise<Record<string, unknown>>): Promise<void> {
    try {
      const report = await load();
      if (this.disposed) return;
      this.capabilities = report;
      this.changed();
      this.appendLog(`capabilities ${JSON.stringify(report)}`);
    } catch (error) {
      this.appendLog(`capabilities error ${String(error)}`);
    }
  }

  async runScene(scene: string, action: () => Promise<DebugImportResult[]>): Promise<void> {
    const start = this.now();
    this.running = true;
    this.currentScene = scene;
    this.changed();
    this.appendLog(`${scene} start ${localIsoText(start)}`);
    try {
      const records = await action();
      if (this.disposed) return;
      const costMs = Math.floor(this.now().getTime() - start.getTime());
      this.results = records;
      this.running = false;
      this.changed();
      this.appendLog(`${scene} end count:${records.length} costMs:${costMs}`);
      for (const r of records) this.appendLog(`picker_result scheme:${r.scheme} path:${r.path} md5:${r.md5}`);
      this.toast(`${scene} 完成，返回 ${records.length} 项`);
    } catch (error) {
      if (this.disposed) return;
      this.running = false;
      this.results = [];
      this.changed();
      this.appendLog(`${scene} error ${String(error)}`);
      this.toast(`${scene} 失败: ${String(error)}`);
    }
  }

  clear(): void {
    this.logs = [];
    this.results = [];
    this.currentScene = '尚未开始';
    this.changed();
  }

  /** The first image record, for the preview while its file was there when it was read. */
  get previewRecord(): DebugImportResult | null {
    const first = this.results.find((r) => r.mediaType === 'image');
    return first && first.md5 !== 'path_empty' && first.md5 !== 'file_missing' ? first : null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
