import { jsonEntity, opt } from '@/generated/json/base/json_convert';

/** Four business experiment flags. */
export class BusinessExpTestEntity extends jsonEntity('BusinessExpTestEntity', {
  businessExpA0: opt('business_exp_A0', 'bool'),
  businessExpB0: opt('business_exp_B0', 'bool'),
  businessExpA1: opt('business_exp_A1', 'bool'),
  businessExpB1: opt('business_exp_B1', 'bool'),
}) {}
