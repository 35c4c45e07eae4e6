import { jsonEntity, list, val } from '@/generated/json/base/json_convert';

/** One mask found by the recognition request. */
export class RecognizeResultEntity extends jsonEntity('RecognizeResultEntity', {
  maskImageKey: val('mask_image_key', 'String', ''),
  position: val('position', 'String', ''),
}) {
  /** The recognize type the request asked for; set by the requester, not written. */
  recognizeType = '';
}

/** The answer of the mask recognition request. */
export class RecognizeResultWrapperEntity extends jsonEntity('RecognizeResultWrapperEntity', {
  masks: list('masks', () => RecognizeResultEntity, []),
}) {}
