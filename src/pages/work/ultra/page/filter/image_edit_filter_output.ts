/**
 * The filter page's outputs: an AI filter's generation on the runner and its
 * output copied to a file of its own, and the full-resolution export of a
 * local filter. The page's model calls them; they change nothing of its
 * state but the progress they are handed.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { FilterResourcePhase, type FilterResourceState } from '@/common/filter_resource/filter_resource_state';
import type { ImageLutEngine } from '@/common/image_lut/image_lut_engine';
import { atomicWrite } from '@/common/image_lut/image_export_writer';
import { LutAssetSource, LutFileSource, type LutSource } from '@/common/image_lut/model/lut_data';
import type { PreparedLut } from '@/common/image_lut/model/prepared_lut';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppDirectories } from '@/platform/fs/app_files';
import type { RxInt } from '@/platform/rx';
import { ULTRA_GENERATION_PATH, UltraWorkGenerateState } from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import type { FilterGenerateRunner, FilterResourceSource, ImageEditFilterDeps } from './image_edit_filter_deps';
import type { ImageFilterPaletteValues } from './image_filter_palette_values';
import { ImageFilterTemplateExtension as Filter } from './image_filter_template_extension';

export const FILTER_LOG_TAG = '[GmImageEdit][ai_filter]';

/** True when the resource's table can be read now. */
export const isFilterResourceAvailable = (state: FilterResourceState) =>
  state.phase === FilterResourcePhase.bundled || state.phase === FilterResourcePhase.cached;

/** Where an available resource's table is read from. */
export function lutSourceOf(state: FilterResourceState): LutSource {
  return state.origin === 'asset' ? new LutAssetSource(state.assetKey!) : new LutFileSource(state.localPath!);
}

/** A page model that was closed: the step that finds it stops without touching the state. */
export class FilterPageClosed extends Error {
  constructor() {
    super('The filter page closed');
  }
}

/** One AI template's output on this page; the model owns its image. */
export class AiFilterResult {
  constructor(
    readonly work: UltraWorkEntity,
    /** The output copied into the temporary directory. */
    readonly localPath: string,
    readonly image: CanvasImage,
  ) {}
}

/** The URL an AI filter's output is fetched from: its preview, else its download. */
export function resolveAiFilterPreviewUrl(work: UltraWorkEntity): string {
  return work.previewUrl !== '' ? work.previewUrl : work.downloadUrl;
}

/** The extension of image bytes by their first 12: "png", "webp", or "jpg" for anything else. */
export function _imageExtension(bytes: Uint8Array): 'png' | 'webp' | 'jpg' {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  const ascii = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  if (bytes.length >= 12 && ascii(0) === 'RIFF' && ascii(8) === 'WEBP') return 'webp';
  return 'jpg';
}

/** What the export of a local filter uses of the page's model. */
export interface LocalFilterExport {
  readonly deps: Pick<ImageEditFilterDeps, 'decode' | 'nowMicros'>;
  readonly lutEngine: ImageLutEngine;
  readonly resourceManager: FilterResourceSource;
  readonly resolvedResources: ReadonlyMap<string, FilterResourceState>;
}

/** One generation on the runner: settles once, on its first outcome; its progress goes to `progress`. */
export function generateAiFilter(
  runner: FilterGenerateRunner,
  progress: RxInt,
  templateId: string,
  baseImageKey: string,
): Promise<UltraWorkEntity> {
  return new Promise<UltraWorkEntity>((resolve, reject) => {
    let settled = false;
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      run();
    };
    runner.listener = (data) => {
      if (settled) return;
      switch (data.state) {
        case UltraWorkGenerateState.createFail:
        case UltraWorkGenerateState.progressFail:
          settle(() => reject(new Error(data.error !== null && data.error !== '' ? data.error : 'AI filter generation failed')));
          break;
        case UltraWorkGenerateState.progressSuccess: {
          const status = data.statusEntity;
          const first = status?.works[0];
          if (!status || !first) {
            settle(() => reject(new Error('AI filter generation returned no work')));
            break;
          }
          first.amendData(status);
          progress.value = 100;
          settle(() => resolve(first));
          break;
        }
        case UltraWorkGenerateState.progressing:
          // a queued task reports 0 after the upload's 5: the shown progress never goes back
          progress.value = Math.max(progress.peek(), Math.min(99, Math.round(data.progress)));
          break;
        case UltraWorkGenerateState.close:
          // the page closed the runner: nothing more will come
          settle(() => reject(new FilterPageClosed()));
          break;
        default:
          break;
      }
    };
    runner.start({
      path: ULTRA_GENERATION_PATH,
      params: { tool_id: 'ai_filter', template_id: templateId, base_image_key: baseImageKey },
    });
  });
}

/** Copies the AI output into the temporary directory under a name with its real extension. */
export async function copyAiOutput(deps: Pick<ImageEditFilterDeps, 'files' | 'nowMicros'>, path: string): Promise<string> {
  const files = deps.files();
  const extension = _imageExtension(await files.readRange(path, 0, 12));
  const target = `${AppDirectories.temporary}/ai_filter_${deps.nowMicros()}.${extension}`;
  await atomicWrite(target, await files.readBytes(path), files);
  return target;
}

/**
 * The full-resolution export of `inputPath` through a local filter with its
 * own table and the page's rounded palette `values`; answers the file's path.
 */
export async function exportLocalFilter(
  env: LocalFilterExport,
  template: UltraTemplateItemEntity,
  inputPath: string,
  values: ImageFilterPaletteValues,
): Promise<string> {
  const lut = await prepareExportLut(env, template);
  let image: CanvasImage | null = null;
  try {
    image = await env.deps.decode(inputPath);
    const extension = inputPath.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
    const path = `${AppDirectories.temporary}/image_filter_${env.deps.nowMicros()}.${extension}`;
    const id = Filter.filterId(template);
    await env.lutEngine.export({
      jpeg: extension === 'jpg',
      lut,
      log: (line) => LogUtil.i(`${FILTER_LOG_TAG} export template=${id} ${line}`),
      path,
      image,
      tone: values.tone,
      intensity: 100,
      color: values.color,
    });
    return path;
  } finally {
    image?.dispose();
    lut.dispose();
  }
}

/** A fresh table for the export (the one on screen is not used). */
async function prepareExportLut(env: LocalFilterExport, template: UltraTemplateItemEntity): Promise<PreparedLut> {
  const id = Filter.filterId(template);
  const descriptor = Filter.filterConfig(template).descriptor!;
  const state = env.resolvedResources.get(id) ?? (await env.resourceManager.resolve(descriptor));
  if (!isFilterResourceAvailable(state)) throw new Error(`Filter resource is not available: ${state.errorCode ?? ''}`);
  return env.lutEngine.prepare(descriptor.resourceKey, descriptor.format, lutSourceOf(state));
}
