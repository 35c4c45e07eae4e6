import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { DeviceInfoEntity } from '@/models/device_info_entity';

/** The server's view of this device (GET "/deviceInfo"). */
export class DeviceInfoService {
  /** The device information; none for a failed or non-success answer. */
  static async fetch(): Promise<DeviceInfoEntity | null> {
    const res = await HttpUtil.get('/deviceInfo');
    if (!HttpUtil.isSuccess(res)) return null;
    try {
      return DeviceInfoEntity.fromJson(HttpUtil.getData(res) ?? {});
    } catch {
      return null;
    }
  }
}
