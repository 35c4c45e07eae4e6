import { jsonEntity, opt } from '@/generated/json/base/json_convert';

/** What the server recorded about the device in the device report. */
export class DeviceReportDeviceInfo extends jsonEntity('DeviceReportDeviceInfo', {
  userId: opt('user_id', 'Int64'),
  deviceId: opt('device_id', 'String'),
  platform: opt('platform', 'String'),
  regionCode: opt('region_code', 'String'),
  lang: opt('lang', 'String'),
  flavor: opt('flavor', 'String'),
  ip: opt('ip', 'String'),
  countryCode: opt('country_code', 'String'),
  updatedAt: opt('updated_at', 'int'),
  version: opt('version', 'String'),
  ipCountry: opt('ip_country', 'String'),
  ipProvince: opt('ip_province', 'String'),
  ipCity: opt('ip_city', 'String'),
  ipIsp: opt('ip_isp', 'String'),
  isOversea: opt('is_oversea', 'bool'),
}) {}

/** The device report answer: overseas flag, store currency and language the server assumes. */
export class DeviceReportEntity extends jsonEntity('DeviceReportEntity', {
  currency: opt('currency', 'String'),
  deviceInfo: opt('device_info', () => DeviceReportDeviceInfo),
  isOversea: opt('is_oversea', 'bool'),
  language: opt('language', 'String'),
}) {}
