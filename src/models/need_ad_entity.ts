import { jsonEntity, opt } from '@/generated/json/base/json_convert';

/** Whether the splash ad is wanted (1). */
export class NeedAdEntity extends jsonEntity('NeedAdEntity', {
  needAd: opt('need_ad', 'int'),
}) {}
