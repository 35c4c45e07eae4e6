import { createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { StandInServer } from './app';
import { signatureHeaders } from './signature';
import { accountState } from './routes/account';
import { ossStringToSign } from './routes/uploads';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

export interface ApiAnswer {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/** A signed JSON request to the stand-in's API (the URL without "/api", with its query), answered as the envelope. */
export function signedApi(server: () => StandInServer) {
  return async (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer> => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const type = payload === undefined ? '' : 'application/json';
    const res = await server().app.inject({
      method,
      url: `/api${url}`,
      payload,
      headers: {
        ...(type && { 'content-type': type }),
        ...signatureHeaders(`/api${url}`, payload, type, STAND_IN_SIGNING_SECRET, randomBytes(8).toString('hex')),
        ...headers,
      },
    });
    return res.json() as ApiAnswer;
  };
}

/** Users of the stand-in with live sessions: user n answers to the token "token-n". */
export function seedUsers(ctx: StandInServer['ctx'], ids: readonly number[]): void {
  const accounts = accountState(ctx);
  for (const id of ids) {
    accounts.users.set(id, {
      user_id: id,
      nickname: `U${id}`,
      avatar: '',
      phone: null,
      email: null,
      gender: '',
      remaining_scores: 1,
      is_guest: false,
      register_at: '',
    });
    accounts.tokens.set(`token-${id}`, id);
  }
}

/**
 * A PUT of the object store signed with a fresh plan's credentials: its path with query (under "/oss") and the object key.
 * The plan is asked for the MD5 given (a random one by default) by `ask` (an unsigned-in request made in the process by default).
 */
export async function signedUpload(
  server: StandInServer,
  contentType: string,
  extension = 'png',
  { md5 = randomBytes(16).toString('hex'), ask = (url: string) => signedApi(() => server)('GET', url) } = {},
): Promise<{ path: string; key: string }> {
  const plan = await ask(`/file/aliyun/sts?image_type=generate&filename=a.${extension}&filemd5=${md5}`);
  return signedPut(plan.data!, contentType, extension);
}

/** The PUT that a plan's credentials sign for its object: its path with query (under "/oss") and the object key. */
export function signedPut(plan: Record<string, unknown>, contentType: string, extension: string): { path: string; key: string } {
  const data = plan as { bucket: string; bucket_path: string; filename: string; sts_cert: Record<string, string> };
  const cert = data.sts_cert;
  const key = `${data.bucket_path}/${data.filename}.${extension}`;
  const expires = String(Math.floor(Date.now() / 1000) + 600);
  const signature = createHmac('sha1', cert['AccessKeySecret']!)
    .update(ossStringToSign(contentType, expires, data.bucket, key, cert['SecurityToken']!))
    .digest('base64');
  const query = new URLSearchParams({
    OSSAccessKeyId: cert['AccessKeyId']!,
    Expires: expires,
    Signature: signature,
    'security-token': cert['SecurityToken']!,
  });
  return { path: `/oss/${data.bucket}/${key}?${query}`, key };
}

export interface LoopbackAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body as the API's envelope. */
  envelope(): ApiAnswer;
}

/**
 * A request to the stand-in at `port` on `host` over a loopback socket bound to the client address
 * `from`, signed when it is for the API: with a JSON `body`, or the bytes of `raw` as they stand.
 */
export function loopback(port: () => number) {
  return (
    method: string,
    path: string,
    {
      body,
      raw,
      headers = {},
      from = '127.0.0.1',
      host = '127.0.0.1',
    }: { body?: unknown; raw?: Uint8Array; headers?: Record<string, string>; from?: string; host?: string } = {},
  ): Promise<LoopbackAnswer> => {
    const json = body === undefined ? undefined : JSON.stringify(body);
    const type = json === undefined ? '' : 'application/json';
    const all = {
      connection: 'close',
      ...(type && { 'content-type': type }),
      ...(path.startsWith('/api/') && signatureHeaders(path, json, type, STAND_IN_SIGNING_SECRET, randomBytes(8).toString('hex'))),
      ...headers,
    };
    const payload = raw ?? json;
    return new Promise((resolve, reject) => {
      const req = http.request({ host, port: port(), localAddress: from, method, path, headers: all }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes,
            envelope: () => JSON.parse(bytes.toString()) as ApiAnswer,
          });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  };
}
