import { jsonEntity, list, req, val } from '@/generated/json/base/json_convert';

/** The static file hosts of the configuration sync answer. */
export class AppUrlData extends jsonEntity('AppUrlData', {
  staticCdnHosts: list('static_cdn_hosts', 'String', []),
  activityUrl: val('activity_url', 'String', ''),
}) {}

/** A whole configuration answer with its envelope around an `AppUrlData`. */
export class AppUrlEntity extends jsonEntity('AppUrlEntity', {
  code: val('code', 'int', 0),
  currentTime: val('currentTime', 'String', ''),
  data: req('data', () => AppUrlData),
  message: val('message', 'String', ''),
}) {}
