import { jsonEntity, val } from '@/generated/json/base/json_convert';

/** The "nav_tabs" object of the configuration sync answer. */
export class NavTabEntity extends jsonEntity('NavTabEntity', {
  showGeminiBtn: val('show_gemini_btn', 'bool', false),
}) {}
