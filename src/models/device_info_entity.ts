import { jsonEntity, req } from '@/generated/json/base/json_convert';

/** The device info answer: one alert flag (camel case on the wire). */
export class DeviceInfoEntity extends jsonEntity('DeviceInfoEntity', {
  isAlert: req('isAlert', 'int'),
}) {}
