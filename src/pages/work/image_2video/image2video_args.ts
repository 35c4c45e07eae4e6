import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { NetUtils } from '@/utils/net_utils';

/** Phases of the image-to-video screen. */
export enum Image2VideoPageState {
  uploading = 'uploading',
  generating = 'generating',
  success = 'success',
  failed = 'failed',
}

/** What the screen generates: a checked body with its photo key and, for a template run, the template id. */
export class Image2VideoArgs {
  constructor(
    readonly generateParams: HttpMap,
    readonly toolId: string,
    readonly baseImageKey: string,
    readonly templateId: string | null,
  ) {}

  get baseImageUrl(): string {
    return NetUtils.genUrlByKey(this.baseImageKey);
  }
}

/** None is "", anything else its text form, trimmed. */
export function readParamString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value).trim();
    } catch {
      return '';
    }
  }
  return String(value as number | boolean | bigint).trim();
}

function isJsonObject(value: unknown): value is HttpMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An "image2video" body with a photo key and exactly one of template and prompt,
 * trimmed, the other one removed and "option_params" an object; none otherwise.
 */
export function parseGenerateParams(params: HttpMap | null | undefined): Image2VideoArgs | null {
  if (!params) return null;
  const toolId = readParamString(params['tool_id']);
  if (toolId !== 'image2video') return null;
  const baseImageKey = readParamString(params['base_image_key']);
  if (baseImageKey === '') return null;
  const template = readParamString(params['template_id']);
  const prompt = readParamString(params['prompt']);
  if ((template === '') === (prompt === '')) return null;
  const body: HttpMap = { ...params, tool_id: toolId, base_image_key: baseImageKey };
  if (template !== '') {
    body['template_id'] = template;
    delete body['prompt'];
  } else {
    body['prompt'] = prompt;
    delete body['template_id'];
  }
  if (!isJsonObject(body['option_params'])) body['option_params'] = {};
  return new Image2VideoArgs(body, 'image2video', baseImageKey, template !== '' ? template : null);
}
