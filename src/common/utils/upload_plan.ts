import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { REDACTED, Redactor } from '@/brisk_utils/util/http/redactor';
import type { Response } from '@/platform/http/http_types';

/** The "data" of an answer to GET "/file/aliyun/sts", as the uploaders read it. */
export interface UploadPlan {
  bucket: string;
  domain: string;
  bucketPath: string;
  filename: string;
  endpoint: string;
  stsCert: Record<string, unknown>;
  isExist: boolean;
  filepath: string | null;
}

function need(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`upload plan "${key}" is not a text`);
  return v;
}

/** Asks for an upload plan; the answer as it came. */
export function requestUploadPlan(scene: string, filename: string, fileMD5: string): Promise<HttpMap | null> {
  return HttpUtil.get('/file/aliyun/sts', { params: { image_type: scene, filename, filemd5: fileMD5 } });
}

/** Reads a successful plan answer; a value of the wrong kind is a type error. */
export function readUploadPlan(res: HttpMap | null): UploadPlan {
  const data = HttpUtil.getData(res);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('upload plan is not an object');
  const d = data as Record<string, unknown>;
  const cert = d['sts_cert'];
  if (cert === null || typeof cert !== 'object' || Array.isArray(cert)) throw new TypeError('upload plan "sts_cert" is not an object');
  const isExist = d['is_exist'] ?? null;
  if (isExist !== null && typeof isExist !== 'boolean') throw new TypeError('upload plan "is_exist" is not a bool');
  const filepath = d['filepath'] ?? null;
  if (filepath !== null && typeof filepath !== 'string') throw new TypeError('upload plan "filepath" is not a text');
  return {
    bucket: need(d, 'bucket'),
    domain: need(d, 'domain'),
    bucketPath: need(d, 'bucket_path'),
    filename: need(d, 'filename'),
    endpoint: need(d, 'endpoint'),
    stsCert: cert as Record<string, unknown>,
    isExist: isExist === true,
    filepath,
  };
}

/** The object key: the plan's "filepath", else its folder, name and the extension. */
export function objectKeyOf(plan: UploadPlan, extension: string): string {
  return plan.filepath ?? `${plan.bucketPath}/${plan.filename}.${extension}`;
}

/** The last path segment; the whole text when it has no "/". */
export function lastSegment(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? path : path.slice(at + 1);
}

/** The text after the last "." of the file name ("" when none). */
export function extensionOf(path: string): string {
  const name = lastSegment(path);
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1);
}

/** The failure report of one upload, with the plan answer's code and message. */
export function reportUploadFailure(
  message: string,
  scene: string,
  fileMD5: string | null,
  urlValid: boolean,
  planAnswer: HttpMap | null,
  transferred: boolean,
): void {
  void SentryUtils.captureMessage(message, [
    {
      businessType: scene,
      fileMD5,
      localCheckUrlValid: String(urlValid),
      responseCode: String(HttpUtil.getCode(planAnswer)),
      ossUploadSuccess: String(transferred),
      responseMsg: String(HttpUtil.getMsg(planAnswer)),
    },
  ]);
}

// Elements of an object-store error answer that echo the request's credentials: the key id, the
// signature, and the string to sign (with its bytes), which holds the security token.
const STORE_SECRET_ELEMENTS =
  /<(OSSAccessKeyId|AccessKeyId|AccessKeySecret|SecurityToken|SignatureProvided|StringToSign|StringToSignBytes)>[\s\S]*?<\/\1>/gi;

/** The text of an object-store answer with the credentials it echoes taken out, fit for logs and reports. */
export function storeAnswerText(response: Response<string>): string {
  const text = response.data === null || response.data === undefined ? '' : String(response.data);
  return Redactor.redact(text.replace(STORE_SECRET_ELEMENTS, (_m, name: string) => `<${name}>${REDACTED}</${name}>`));
}

/** Reports a refused object-store answer as an error named `name`. */
export function reportResponseError(name: string, response: Response<string>): void {
  void SentryUtils.captureException(new Error(name), {
    stackTrace: new Error(name).stack ?? '',
    extra: { statusCode: response.statusCode, statusMessage: response.statusMessage, response: storeAnswerText(response) },
  });
}

/** Debug log lines of a transfer's progress, one per tenth. */
export function progressLogger(tag: string, name: string): (sent: number, total: number) => void {
  let lastTenth = -1;
  return (sent, total) => {
    const tenth = total > 0 ? Math.floor((sent / total) * 10) : -1;
    if (tenth === lastTenth) return;
    lastTenth = tenth;
    LogUtil.i(`${tag} upload progress ${total > 0 ? Math.round((sent / total) * 100) : '?'}% (${sent}/${total}) ${name}`);
  };
}
