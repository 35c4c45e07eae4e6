import type { HttpClient } from '@/platform/http/http_client';
import type { CancelToken, Response } from '@/platform/http/http_types';

/** Short-lived object-store credentials of one upload plan. Secrets: never log them. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO 8601 time after which they no longer work. */
  expiration: string;
}

// The bucket becomes a host label (or a path segment): letters, digits and inner dashes only.
const BUCKET_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** Refuses a bucket or key from a plan that would leave the bucket's own address. */
function checkTarget(bucket: string, key: string): void {
  if (!BUCKET_NAME.test(bucket)) throw new Error(`object-store bucket "${bucket}" is not a valid bucket name`);
  if (key.split('/').some((s) => s === '' || s === '.' || s === '..')) throw new Error(`object key "${key}" has an empty or dot segment`);
}

/** How long a signed request stays valid, at most. */
const SIGNATURE_TTL_S = 15 * 60;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

async function hmacSha1(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text))));
}

/** The text a PUT is signed over: method, content type, expiry and the resource with its security token. */
export function ossStringToSign(contentType: string, expires: string, bucket: string, key: string, securityToken: string): string {
  return `PUT\n\n${contentType}\n${expires}\n/${bucket}/${key}?security-token=${securityToken}`;
}

export interface PutOptions {
  contentType?: string;
  cancelToken?: CancelToken;
  onProgress?: (sent: number, total: number) => void;
}

/**
 * A small object-store client for one upload: it holds the endpoint and the
 * credentials of that upload's plan only, so overlapping uploads never sign
 * with each other's credentials. Requests are signed in the query (no
 * "Authorization" header) and go through the upload client, which carries
 * neither the API token nor the API signature.
 */
export class OssClient {
  constructor(
    readonly endpoint: string,
    private readonly credentials: () => OssCredentials,
    private readonly http: HttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** The address of an object: path style for an endpoint with a scheme, else the bucket's own host. Throws for a bucket or key that would leave it. */
  objectUrl(bucket: string, key: string): string {
    checkTarget(bucket, key);
    const path = key.split('/').map(encodeURIComponent).join('/');
    if (/^https?:\/\//i.test(this.endpoint)) return `${this.endpoint.replace(/(?<!\/)\/+$/, '')}/${encodeURIComponent(bucket)}/${path}`;
    return `https://${bucket}.${this.endpoint.replace(/(?<!\/)\/+$/, '')}/${path}`;
  }

  /** Puts the bytes under the key; answers the store's response whatever its status. Rejects on transport failures and cancels. */
  async putObject(bucket: string, key: string, body: Uint8Array, options: PutOptions = {}): Promise<Response<string>> {
    const url = this.objectUrl(bucket, key);
    const c = this.credentials();
    const expiry = Math.floor(Date.parse(c.expiration) / 1000);
    const expires = String(Math.min(Math.floor(this.now() / 1000) + SIGNATURE_TTL_S, Number.isFinite(expiry) ? expiry : 0));
    const contentType = options.contentType ?? 'application/octet-stream';
    const signature = await hmacSha1(c.accessKeySecret, ossStringToSign(contentType, expires, bucket, key, c.securityToken));
    return this.http.put<string>(url, {
      data: body,
      queryParameters: { OSSAccessKeyId: c.accessKeyId, Expires: expires, Signature: signature, 'security-token': c.securityToken },
      options: { contentType, responseType: 'text', validateStatus: () => true },
      ...(options.cancelToken && { cancelToken: options.cancelToken }),
      ...(options.onProgress && { onSendProgress: options.onProgress }),
    });
  }
}
