import { NetUtils } from '@/utils/net_utils';
import { OssClient, type OssCredentials } from './oss_client';

function text(credentials: Record<string, unknown>, key: string): string {
  const value = credentials[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the upload credentials is not a text`);
  return value;
}

/** Sets up the object-store client of one upload plan. */
export class AliyunInit {
  /** A client with the plan's endpoint and credentials over the upload client; each upload gets its own. */
  static init(endpoint: string, stsCert: Record<string, unknown>): OssClient {
    const credentials: OssCredentials = {
      accessKeyId: text(stsCert, 'AccessKeyId'),
      accessKeySecret: text(stsCert, 'AccessKeySecret'),
      securityToken: text(stsCert, 'SecurityToken'),
      expiration: text(stsCert, 'Expiration'),
    };
    return new OssClient(endpoint, () => credentials, NetUtils.uploadClient);
  }
}
