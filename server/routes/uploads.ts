import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';

// Uploads of the stand-in: upload plans with short-lived credentials (GET /file/aliyun/sts),
// the object store under /oss (signed PUT, public GET and HEAD) and image normalisation
// (POST /creation/image_intent). Each plan's credentials allow one object key and expire.

export const BUCKET = 'gm-stand-in';
const CREDENTIAL_TTL_MS = 15 * 60 * 1000;
const MAX_OBJECT_BYTES = 60 * 1024 * 1024;

interface Credential {
  secret: string;
  token: string;
  expiresAt: number;
  /** The object key these credentials may write, without its extension. */
  keyStem: string;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  md5: string;
}

export interface UploadState {
  credentials: Map<string, Credential>;
  objects: Map<string, StoredObject>;
  /** Object key by the MD5 of its bytes. */
  byMd5: Map<string, string>;
  /** Plans handed out, newest last (tests read them). */
  plans: { imageType: string; filename: string; filemd5: string; isExist: boolean }[];
  /** What the next plan requests meet, one each, in order (see `delayNextUpload` and the others). */
  switches: UploadSwitch[];
}

/** How the stand-in treats one coming upload: its plan waits, is refused, or waits until released. */
export type UploadSwitch = { mode: 'delay'; ms: number } | { mode: 'fail' } | { mode: 'hold'; released: Promise<void> };

/** The next upload's plan answers `ms` later. */
export function delayNextUpload(ctx: ServerContext, ms: number): void {
  uploadState(ctx).switches.push({ mode: 'delay', ms });
}

/** The next upload's plan is refused, so the upload fails. */
export function failNextUpload(ctx: ServerContext): void {
  uploadState(ctx).switches.push({ mode: 'fail' });
}

/** The next upload's plan waits until the returned function is called. */
export function holdNextUpload(ctx: ServerContext): () => void {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  uploadState(ctx).switches.push({ mode: 'hold', released });
  return release;
}

export function uploadState(ctx: ServerContext): UploadState {
  return ctx.state<UploadState>('uploads', () => ({
    credentials: new Map(),
    objects: new Map(),
    byMd5: new Map(),
    plans: [],
    switches: [],
  }));
}

/** The text the object-store client signs for one PUT. */
export function ossStringToSign(contentType: string, expires: string, bucket: string, key: string, securityToken: string): string {
  return `PUT\n\n${contentType}\n${expires}\n/${bucket}/${key}?security-token=${securityToken}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = uploadState(ctx);

  api.get<{ Querystring: Record<string, string | undefined> }>('/file/aliyun/sts', async (req) => {
    const imageType = str(req.query['image_type']);
    const filename = str(req.query['filename']);
    const filemd5 = str(req.query['filemd5']).toLowerCase();
    if (!/^[a-z_]{1,32}$/.test(imageType)) return fail(1101, 'invalid image_type');
    if (!/^[0-9a-f]{32}$/.test(filemd5)) return fail(1102, 'invalid filemd5');
    const next = state.switches.shift();
    if (next?.mode === 'fail') return fail(1106, 'upload refused by the stand-in');
    if (next?.mode === 'delay') await new Promise((resolve) => setTimeout(resolve, next.ms));
    if (next?.mode === 'hold') await next.released;
    const existing = state.byMd5.get(filemd5);
    const isExist = existing !== undefined && state.objects.has(existing);
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const bucketPath = `${imageType}/${day}`;
    const name = randomBytes(12).toString('hex');
    const id = `STS.${randomBytes(10).toString('hex')}`;
    const cert = {
      secret: randomBytes(20).toString('base64url'),
      token: randomBytes(32).toString('base64url'),
      expiresAt: Date.now() + CREDENTIAL_TTL_MS,
    };
    state.credentials.set(id, { ...cert, keyStem: `${bucketPath}/${name}` });
    state.plans.push({ imageType, filename, filemd5, isExist });
    return ok({
      bucket: BUCKET,
      domain: `${ctx.ossBaseUrl()}/${BUCKET}`,
      bucket_path: bucketPath,
      filename: name,
      endpoint: ctx.ossBaseUrl(),
      sts_cert: {
        AccessKeyId: id,
        AccessKeySecret: cert.secret,
        SecurityToken: cert.token,
        Expiration: new Date(cert.expiresAt).toISOString(),
      },
      ...(isExist && { is_exist: true, filepath: existing }),
    });
  });

  api.post('/creation/image_intent', async (req) => {
    const body = req.body as Record<string, unknown> | null;
    const key = str(body?.['base_image_key']);
    if (key === '' || !state.objects.has(key)) return fail(1103, 'image not found');
    return ok({ base_image_key: key });
  });
}

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const state = uploadState(ctx);
  app.register(
    async (oss) => {
      oss.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) => done(null, body));

      const target = (req: FastifyRequest<{ Params: { bucket: string; '*': string } }>) => ({
        bucket: req.params.bucket,
        key: req.params['*'],
      });

      oss.put<{ Params: { bucket: string; '*': string }; Querystring: Record<string, string | undefined> }>(
        '/:bucket/*',
        { bodyLimit: MAX_OBJECT_BYTES, config: { upload: true } },
        async (req, reply) => {
          const { bucket, key } = target(req);
          if (bucket !== BUCKET) return ossError(reply, 404, 'NoSuchBucket', 'The bucket does not exist');
          const id = str(req.query['OSSAccessKeyId']);
          const expires = str(req.query['Expires']);
          const signature = str(req.query['Signature']);
          const token = str(req.query['security-token']);
          const cred = state.credentials.get(id);
          if (!cred || !sameText(cred.token, token)) return ossError(reply, 403, 'InvalidAccessKeyId', 'The credentials are not valid');
          const now = Date.now();
          const expiresMs = Number(expires) * 1000;
          if (cred.expiresAt <= now || !(expiresMs > now)) return ossError(reply, 403, 'AccessDenied', 'The credentials have expired');
          const contentType = req.headers['content-type'] ?? '';
          const expected = createHmac('sha1', cred.secret)
            .update(ossStringToSign(contentType, expires, bucket, key, token))
            .digest('base64');
          if (!sameText(expected, signature)) return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match');
          if (!key.startsWith(`${cred.keyStem}.`) || key.includes('..'))
            return ossError(reply, 403, 'AccessDenied', 'The credentials do not cover this key');
          const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
          const md5 = createHash('md5').update(bytes).digest('hex');
          state.objects.set(key, { bytes, contentType: contentType || 'application/octet-stream', md5 });
          state.byMd5.set(md5, key);
          return reply.code(200).header('ETag', `"${md5.toUpperCase()}"`).send('');
        },
      );

      const serve = async (req: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply: FastifyReply) => {
        const { bucket, key } = target(req);
        const object = bucket === BUCKET ? state.objects.get(key) : undefined;
        if (!object) return ossError(reply, 404, 'NoSuchKey', 'The object does not exist');
        return reply.code(200).type(object.contentType).header('ETag', `"${object.md5.toUpperCase()}"`).send(object.bytes);
      };
      oss.get('/:bucket/*', serve);
    },
    { prefix: '/oss' },
  );
}
