import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageUploader } from '@/common/utils/image_uploader';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { AppFiles } from '@/platform/fs/app_files';
import { GmWorkReporter, ImageWorkApplyReport, type GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import type { ImageFilterPaletteValues } from './image_filter_palette_values';

const TAG = '[GmImageEdit][ai_filter][ImageEditFilterWorkReportManager]';

/** The strength of an AI filter result: the slider's value when the template shows it, else full. */
export function resolveAiFilterDissolveStrength(value: number, showDissolve: boolean): number {
  return showDissolve ? Math.min(100, Math.max(0, value)) : 100;
}

/** The option parameters of a local filter work: the strength, and the palette when one was confirmed. */
export function localFilterOptionParams(strength: number, palette: ImageFilterPaletteValues | null): Record<string, string | number> {
  const params: Record<string, string | number> = { dissolve_indensity: String(Math.min(100, Math.max(0, strength))) };
  if (palette) {
    const r = palette.rounded;
    params['palette_color'] = r.color;
    params['palette_tone'] = r.tone;
  }
  return params;
}

/** Records filter results on the server as works and reports that they were applied. */
export class ImageEditFilterWorkReportManager {
  /** The input's object key: the known one, else the input uploaded now (no verification). */
  static async resolveBaseImageKey(baseImageKey: string | null, inputPath: string, templateId: string): Promise<string> {
    if (baseImageKey) return baseImageKey;
    if (!(await AppFiles.instance.exists(inputPath))) throw new Error('Unable to materialize filter base image');
    const result = await new ImageUploader().uploadImageByFilePath(inputPath, 'generate', { needVerify: false, checkUploadedUrl: false });
    if (!result || result.key === '') throw new Error('Failed to upload filter base image');
    LogUtil.i(`${TAG} base uploaded template=${templateId}`);
    return result.key;
  }

  /** Uploads the exported file, creates its work and reports it applied in the background. */
  static async createLocalWorkAndApply(
    baseImageKey: string | null,
    strength: number,
    outputPath: string,
    paletteValues: ImageFilterPaletteValues | null,
    inputPath: string,
    styleId: string,
    subType: string,
    templateId: string,
  ): Promise<GmWorkReportResult> {
    if (styleId.trim() === '' || templateId.trim() === '') throw new Error('Missing local filter work metadata');
    const key = await ImageEditFilterWorkReportManager.resolveBaseImageKey(baseImageKey, inputPath, templateId);
    const result = await GmWorkReporter.create(key, outputPath, styleId, templateId, 'ai_filter', {
      subType,
      optionParams: localFilterOptionParams(strength, paletteValues),
    });
    if (!result) throw new Error('Failed to create local filter work');
    GmWorkReporter.reportApplyInBackground(ImageWorkApplyReport.fromWork(result.work, strength), 'local_filter_confirm');
    return result;
  }

  static reportAiApplyInBackground(strength: number, work: UltraWorkEntity): void {
    GmWorkReporter.reportApplyInBackground(ImageWorkApplyReport.fromWork(work, strength), 'ai_filter_confirm');
  }
}
