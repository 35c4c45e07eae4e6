import { NetUtils } from '@/utils/net_utils';

/** Reachability of a URL. */
export class NetCheckUtils {
  /**
   * True when a HEAD of the URL answers 200. Sent on the upload client: the
   * URLs checked are object-store addresses, which must not receive the API
   * client's token or signature.
   */
  static async checkUrlSuccess(url: string): Promise<boolean> {
    try {
      const res = await NetUtils.uploadClient.head(url, { options: { receiveTimeout: 10_000, validateStatus: () => true } });
      return res.statusCode === 200;
    } catch {
      return false;
    }
  }
}
