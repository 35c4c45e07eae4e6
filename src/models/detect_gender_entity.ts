import { jsonEntity, val } from '@/generated/json/base/json_convert';

/** The answer of the gender detection request. */
export class DetectGenderEntity extends jsonEntity('DetectGenderEntity', {
  gender: val('gender', 'String', ''),
}) {}
