import { jsonEntity, opt } from '@/generated/json/base/json_convert';

/** The banner guide answer; `isPopup` 1 asks for the guide pop-up. */
export class GuideEntity extends jsonEntity('GuideEntity', {
  isPopup: opt('is_popup', 'int'),
  froms: opt('froms', 'String'),
  fromsId: opt('froms_id', 'String'),
  createdAt: opt('created_at', 'String'),
}) {}
