import { decodeDissolveImage } from '@/ability/image/dissolve/decode_dissolve_image';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { atomicWrite } from '@/common/image_lut/image_export_writer';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Layer } from '@/platform/canvas/layer';
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import type { UltraDissolveActionSnapshot } from './ultra_dissolve_action_snapshot';
import type { UltraDissolveMaterializePurpose } from './ultra_dissolve_models';

const TAG = '[GmImageEdit] [ResultDissolve] UltraDissolveMaterializer';

const clampStrength = (strength: number) => Math.min(100, Math.max(0, strength));

/** The off-screen blend: the result over the stretched source at strength / 100, written as a PNG. */
export const DissolveExporter = {
  async export(
    source: CanvasImage,
    path: string,
    result: CanvasImage,
    strength: number,
    files: AppFiles = AppFiles.instance,
  ): Promise<string> {
    const w = result.width;
    const h = result.height;
    const layer = Layer.create(w, h, { willReadFrequently: true });
    let rgba: Uint8ClampedArray;
    try {
      const ctx = layer.ctx;
      ctx.drawImage(source.source as CanvasImageSource, 0, 0, w, h);
      ctx.globalCompositeOperation = 'source-over';
      ctx.globalAlpha = clampStrength(strength) / 100;
      ctx.drawImage(result.source as CanvasImageSource, 0, 0, w, h);
      ctx.globalAlpha = 1;
      rgba = layer.readRgba();
    } finally {
      layer.dispose();
    }
    const png = await encodePngOffThread({ width: w, height: h, data: rgba }, { colour: 'rgba', transferPixels: true }).catch(() => null);
    if (!png) throw new Error('Unable to encode dissolve result');
    await atomicWrite(path, png, files);
    return path;
  },
};

function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Thrown with the stage a blend failed at, for the failure log. */
class ExportStageError extends Error {
  constructor(
    readonly stage: string,
    readonly failure: unknown,
  ) {
    super(stage);
  }
}

/**
 * Renders the blend of a snapshot into a PNG in the temporary directory, once
 * per snapshot and purpose: concurrent requests share one export, a finished
 * file is reused while it exists, and `dispose` deletes every file it wrote.
 */
export class UltraDissolveMaterializer {
  private readonly runningExports = new Map<string, Promise<string | null>>();
  private readonly finishedPaths = new Map<string, string>();
  private readonly createdFiles = new Set<string>();
  private disposed = false;

  constructor(
    private readonly files: () => AppFiles = () => AppFiles.instance,
    private readonly temporaryDirectory: () => Promise<string> = getTemporaryDirectory,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The blend as a local path (or the unchanged source or result at 0 or 100); null on any failure. Never throws. */
  async materialize(snapshot: UltraDissolveActionSnapshot, purpose: UltraDissolveMaterializePurpose): Promise<string | null> {
    if (this.disposed) return null;
    if (snapshot.dissolveStrength <= 0) return snapshot.inputPath;
    if (snapshot.dissolveStrength >= 100) return snapshot.resultPath;
    const key = snapshot.cacheKey(purpose);
    const finished = this.finishedPaths.get(key);
    if (finished !== undefined) {
      if (
        await this.files()
          .exists(finished)
          .catch(() => false)
      )
        return finished;
      this.finishedPaths.delete(key);
    }
    const running = this.runningExports.get(key);
    if (running) return running;
    const pending = this._export(snapshot, key, purpose).finally(() => this.runningExports.delete(key));
    this.runningExports.set(key, pending);
    return pending;
  }

  private async _export(
    snapshot: UltraDissolveActionSnapshot,
    key: string,
    purpose: UltraDissolveMaterializePurpose,
  ): Promise<string | null> {
    const started = performance.now();
    const strength = snapshot.dissolveStrength;
    let source: CanvasImage | null = null;
    let result: CanvasImage | null = null;
    try {
      const [sourcePath, resultPath] = await Promise.all([this._localPath(snapshot.inputPath), this._localPath(snapshot.resultPath)]).catch(
        (e: unknown) => {
          throw new ExportStageError('resolve_inputs', e);
        },
      );
      if (!sourcePath || !resultPath) throw new ExportStageError('resolve_inputs', new Error('missing input'));
      const decoded = await Promise.allSettled([
        decodeDissolveImage(sourcePath, {}, this.files()),
        decodeDissolveImage(resultPath, {}, this.files()),
      ]);
      source = decoded[0].status === 'fulfilled' ? decoded[0].value : null;
      result = decoded[1].status === 'fulfilled' ? decoded[1].value : null;
      if (!source || !result) {
        const failed = decoded.find((d) => d.status === 'rejected') as PromiseRejectedResult | undefined;
        throw new ExportStageError('decode_inputs', failed?.reason);
      }
      if (this.disposed) throw new ExportStageError('export', new Error('disposed'));
      // A fresh name per export: two cache keys (or two materializers) never share a file.
      const path = `${await this.temporaryDirectory()}/ultra_dissolve_${blendId()}_${strength}.png`;
      try {
        await DissolveExporter.export(source, path, result, strength, this.files());
      } catch (e) {
        throw new ExportStageError('export', e);
      }
      this.createdFiles.add(path);
      this.finishedPaths.set(key, path);
      LogUtil.i(
        `${TAG} success purpose:${purpose} purpose_key:${key} strength:${strength} source_size:${source.width} x ${source.height} result_size:${result.width} x ${result.height} elapsed_ms:${Math.round(performance.now() - started)}`,
      );
      return path;
    } catch (e) {
      const stage = e instanceof ExportStageError ? e.stage : 'export';
      const cause = e instanceof ExportStageError ? e.failure : e;
      LogUtil.i(
        `${TAG} failed purpose:${purpose} purpose_key:${key} strength:${strength} stage:${stage} elapsed_ms:${Math.round(performance.now() - started)} error_type:${errorType(cause)}`,
      );
      return null;
    } finally {
      source?.dispose();
      result?.dispose();
    }
  }

  /** A local file for a location: http(s) through the image file cache, a plain path when the file exists. */
  private async _localPath(location: string): Promise<string | null> {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(location)?.[1]?.toLowerCase() ?? null;
    if (scheme !== null) {
      if (scheme !== 'http' && scheme !== 'https') return null;
      const cache = ImageCacheUtils.fileCache;
      if (!cache) return null;
      const file = await cache.getSingleFile(location);
      return (await file.exists()) ? file.path : null;
    }
    return (await this.files().exists(location)) ? location : null;
  }

  /** Stops new work, waits for running exports, and deletes every blend written. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await Promise.allSettled([...this.runningExports.values()]);
    const paths = [...this.createdFiles];
    this.createdFiles.clear();
    this.finishedPaths.clear();
    const files = this.files();
    await Promise.all(
      paths.map(async (path) => {
        if (await files.exists(path).catch(() => false)) await files.delete(path).catch(() => undefined);
      }),
    );
  }
}

const RUN_ID = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');
let blendCount = 0;

/** A random id of this run with a counter, so blend names never repeat. */
function blendId(): string {
  blendCount += 1;
  return `${RUN_ID}${blendCount}`;
}
