import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { BriskMapExtension } from '@/brisk_utils/extension/brisk_map_extension';
import { WorkEntity } from '@/models/work_entity';
import type { GenerateNamed } from './work_controller_deps';

// The request bodies and answer reads of the first-generation work engine, as pure functions.

const TAG = '[WorkController]';

export const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function isMap(value: unknown): value is HttpMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads an entity from an answer's data; a malformed one counts as no data. */
export function readData<T>(answer: HttpMap | null, read: (json: unknown) => T): T | null {
  const data = HttpUtil.getData(answer);
  if (!isMap(data)) return null;
  try {
    return read(data);
  } catch (e) {
    LogUtil.e(`${TAG} unreadable answer: ${String(e)}`);
    return null;
  }
}

/** The works of a page of "/creation/myworks"; an unreadable work is left out, a failed answer gives null. */
export function readWorkList(answer: HttpMap | null): WorkEntity[] | null {
  const data = HttpUtil.getData(answer);
  const raw = HttpUtil.isSuccess(answer) && isMap(data) && Array.isArray(data['list']) ? data['list'] : null;
  if (!raw) return null;
  return raw.flatMap((json) => {
    try {
      return [WorkEntity.fromJson(json)];
    } catch {
      return [];
    }
  });
}

/** The body of a generation before its image keys. */
export function generationBody(styleId: string, styleName: string, option: number, named: GenerateNamed): HttpMap {
  return BriskMapExtension.removeNull({
    creation_id: named.creation_id ?? 0,
    create_style_id: styleId,
    create_style_name: styleName,
    option,
    prompts: named.prompts ?? null,
    mask_file: named.mask_file ?? null,
    mask_id: named.mask_id ?? null,
    task_id: named.taskId ?? null,
    mask_type: named.mask_type ?? null,
  });
}

/** The body of a passer-by, hair or shoes recognition: the tab's sub type (or style) names the task; shoes override both. */
export function recognizeBody(baseImageKey: string, tabStyleId: string, tabSubType: string, subType: string): HttpMap {
  const body: HttpMap = { base_image_key: baseImageKey };
  if (tabSubType === '') {
    if (tabStyleId === '2') Object.assign(body, { create_style_id: '18', sub_type: 'remove_passer' });
    else if (tabStyleId === '0') Object.assign(body, { create_style_id: '17', sub_type: 'replace_hair' });
  } else {
    body['sub_type'] = tabSubType;
    if (tabSubType === 'replace_hair') body['create_style_id'] = '17';
    else if (tabSubType === 'remove_passer') body['create_style_id'] = '18';
  }
  if (subType === 'replace_shoes') Object.assign(body, { create_style_id: '23', sub_type: 'replace_shoes' });
  return body;
}
