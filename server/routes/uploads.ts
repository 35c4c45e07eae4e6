import { createHash, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeAfter, hasBody } from '../body_guard';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { sameText } from '../signature';
import { ObjectStore, type Upload } from '../object_store';
import { Holdings } from '../holdings';
import { requestOwner, type Owner } from '../owners';
import { DEV_SERVER_ORIGIN } from '../dev_server';

// Uploads of the stand-in: upload plans with short-lived credentials (GET /file/aliyun/sts),
// the object store under /oss (signed PUT, public GET and HEAD) and image normalisation
// (POST /creation/image_intent). Each plan's credentials allow one object key and expire.
// A PUT's credentials are checked from its address and headers before any of its body is read;
// its body streams into a file of the store. The store answers on an origin of its own where it
// has one (see app.ts), and serves objects only with the types the app stores. An object belongs to
// the owner of the plan it was written with (see owners.ts): it counts against that owner's share of
// the store, and a plan names a stored object by its MD5 only to its owner. Objects are read by
// their key alone (pictures in an <img> carry no header): a key holds 128 random bits. The static
// host serves them too, under /static/<key>.

export const BUCKET = 'gm-stand-in';
const CREDENTIAL_TTL_MS = 15 * 60 * 1000;
const MAX_OBJECT_BYTES = 60 * 1024 * 1024;
/** Live plans (their credentials) one owner holds, and all owners together; past either, the oldest go as in `Holdings`. */
export const PLANS_PER_OWNER = 64;
export const PLANS_IN_ALL = 20_000;
/** Plans the state keeps for tests to read, newest last. */
const PLANS_LOGGED = 1_000;

/** The types objects are served with (pictures, videos, PNG masks, JSON tables); any other goes out as a download. */
const SERVED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/x-m4v',
  'application/json',
]);

/**
 * Sends a stored object's bytes: with its type when it is one the app stores, else as an
 * attachment, never sniffed, and sandboxed should a browser open it as a page.
 */
export function sendObject(reply: FastifyReply, object: { bytes: Uint8Array; contentType: string }): FastifyReply {
  const type = object.contentType.split(';', 1)[0]!.trim().toLowerCase();
  const served = SERVED_TYPES.has(type);
  reply.header('x-content-type-options', 'nosniff').header('content-security-policy', 'sandbox');
  if (!served) reply.header('content-disposition', 'attachment');
  // a stored object reads its file at each ask: its bytes are taken once
  const bytes = object.bytes;
  return reply.type(served ? type : 'application/octet-stream').send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

interface Credential {
  secret: string;
  token: string;
  expiresAt: number;
  /** The object key these credentials may write, without its extension. */
  keyStem: string;
  /** The key they wrote first, with its extension: the only one they write after. */
  key?: string;
  /** Who asked for the plan: the owner of what it writes. */
  owner: Owner;
}

export interface UploadState {
  credentials: Map<string, Credential>;
  /** The live credentials by owner, bounded. */
  plansHeld: Holdings<string>;
  /** The store's objects, in files; tests may lower its `capacityBytes` and `shareBytes`. */
  objects: ObjectStore;
  /** The last plans handed out, newest last, with the stem of the key each covers (tests read them). */
  plans: { imageType: string; filename: string; filemd5: string; isExist: boolean; keyStem: string }[];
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
    plansHeld: new Holdings({ perOwner: PLANS_PER_OWNER, total: PLANS_IN_ALL }),
    objects: new ObjectStore(),
    plans: [],
    switches: [],
  }));
}

/** The text the object-store client signs for one PUT. */
export function ossStringToSign(contentType: string, expires: string, bucket: string, key: string, securityToken: string): string {
  return `PUT\n\n${contentType}\n${expires}\n/${bucket}/${key}?security-token=${securityToken}`;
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
    const owner = requestOwner(ctx, req);
    const existing = state.objects.keyOfMd5(filemd5, owner);
    const isExist = existing !== undefined;
    // the client shows and sends it as if just uploaded
    if (isExist) state.objects.renew(existing);
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const bucketPath = `${imageType}/${day}`;
    const name = randomBytes(16).toString('hex');
    const id = `STS.${randomBytes(10).toString('hex')}`;
    const cert = {
      secret: randomBytes(20).toString('base64url'),
      token: randomBytes(32).toString('base64url'),
      expiresAt: Date.now() + CREDENTIAL_TTL_MS,
    };
    for (const [old, c] of state.credentials) {
      if (c.expiresAt > Date.now()) break;
      state.credentials.delete(old);
      state.plansHeld.delete(old);
    }
    state.credentials.set(id, { ...cert, keyStem: `${bucketPath}/${name}`, owner });
    for (const dropped of state.plansHeld.add(owner, id, 1)) state.credentials.delete(dropped);
    state.plans.push({ imageType, filename, filemd5, isExist, keyStem: `${bucketPath}/${name}` });
    if (state.plans.length > PLANS_LOGGED) state.plans.splice(0, state.plans.length - PLANS_LOGGED);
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

/** What an upload's address and headers say, checked before its body: the object's key, or why it is refused. */
function checkPut(
  state: UploadState,
  req: FastifyRequest<{ Params: { bucket: string; '*': string }; Querystring: Record<string, string | undefined> }>,
): { key: string; owner: Owner } | { status: number; code: string; message: string } {
  const bucket = req.params.bucket;
  const key = req.params['*'];
  if (bucket !== BUCKET) return { status: 404, code: 'NoSuchBucket', message: 'The bucket does not exist' };
  const id = str(req.query['OSSAccessKeyId']);
  const expires = str(req.query['Expires']);
  const signature = str(req.query['Signature']);
  const token = str(req.query['security-token']);
  const cred = state.credentials.get(id);
  if (!cred || !sameText(cred.token, token)) return { status: 403, code: 'InvalidAccessKeyId', message: 'The credentials are not valid' };
  const now = Date.now();
  const expiresMs = Number(expires) * 1000;
  if (cred.expiresAt <= now || !(expiresMs > now)) return { status: 403, code: 'AccessDenied', message: 'The credentials have expired' };
  const expected = createHmac('sha1', cred.secret)
    .update(ossStringToSign(req.headers['content-type'] ?? '', expires, bucket, key, token))
    .digest('base64');
  if (!sameText(expected, signature))
    return { status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature does not match' };
  // the plan's one key: its stem and one extension, the same for every try
  if (
    cred.key !== undefined ? key !== cred.key : !key.startsWith(`${cred.keyStem}.`) || !EXTENSION.test(key.slice(cred.keyStem.length + 1))
  )
    return { status: 403, code: 'AccessDenied', message: 'The credentials do not cover this key' };
  cred.key = key;
  return { key, owner: cred.owner };
}

/** The extension of an object key: letters and digits, as a file name has. */
const EXTENSION = /^[a-z0-9]{1,8}$/i;

/** An upload's body as it streams into a new file of the store, with its size and MD5. */
interface Received {
  upload: Upload;
  size: number;
  md5: string;
}

/** Refused for want of a file: answered 503 with "Retry-After" (see app.ts). */
const noFileLeft = () => Object.assign(new Error('no file is left for the upload'), { code: 'EMFILE', statusCode: 503 });
/** Pushed out of the store's bounds while under way: answered 503 with "Retry-After". */
const PUSHED_OUT = 'UPLOAD_PUSHED_OUT';
const pushedOut = () => Object.assign(new Error('the store has no room for the upload now'), { code: PUSHED_OUT, statusCode: 503 });

/**
 * The body streams into a file taken from the server's file budget for as long as it is open, its
 * bytes counted in the store's bounds for its owner as they arrive (see `ObjectStore.begin`).
 */
async function receive(ctx: ServerContext, put: CheckedPut, payload: NodeJS.ReadableStream): Promise<Received> {
  const release = ctx.files.take(put.reply.request.raw.socket);
  if (!release) throw noFileLeft();
  const hash = createHash('md5');
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!upload.grow(chunk.byteLength)) return done(pushedOut());
      hash.update(chunk);
      size += chunk.byteLength;
      done(null, chunk);
    },
  });
  const upload = uploadState(ctx).objects.begin(put.owner, () => count.destroy(pushedOut()));
  // an answer that goes out before the handler takes the file (an error, a cut connection) leaves nothing behind
  put.reply.raw.once('close', () => upload.abort());
  const out = fs.createWriteStream(upload.file);
  out.once('close', release);
  try {
    await pipeline(payload, count, out);
  } catch (error) {
    upload.abort();
    throw error;
  }
  return { upload, size, md5: hash.digest('hex') };
}

/** A PUT whose address and headers passed: its key, its owner and its answer. */
interface CheckedPut {
  key: string;
  owner: Owner;
  reply: FastifyReply;
}

/** The app's origin, or the dev server's. */
function writesFrom(ctx: ServerContext, origin: string | undefined): boolean {
  return origin === ctx.origin() || origin === DEV_SERVER_ORIGIN;
}

/** CORS of the store: anyone reads objects; only the app writes, and never with the API's headers. */
function allowOrigin(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, write: boolean): void {
  const origin = req.headers.origin;
  if (!write) reply.header('access-control-allow-origin', '*');
  else if (writesFrom(ctx, origin)) reply.header('access-control-allow-origin', origin!).header('vary', 'origin');
}

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const state = uploadState(ctx);
  app.addHook('onClose', async () => state.objects.close());
  app.register(
    async (oss) => {
      // every body, whatever its type, streams into a file
      type Put = { Params: { bucket: string; '*': string }; Querystring: Record<string, string | undefined> };
      const checked = new WeakMap<FastifyRequest, CheckedPut>();
      oss.removeAllContentTypeParsers();
      oss.addContentTypeParser('*', { bodyLimit: MAX_OBJECT_BYTES }, (req: FastifyRequest, payload: NodeJS.ReadableStream) =>
        receive(ctx, checked.get(req)!, payload),
      );
      oss.setErrorHandler((error, req, reply) => {
        if ((error as { code?: unknown }).code !== PUSHED_OUT) throw error;
        return ossError(closeAfter(reply).header('retry-after', '1'), 503, 'ServiceUnavailable', (error as Error).message);
      });

      oss.put<Put>(
        '/:bucket/*',
        {
          bodyLimit: MAX_OBJECT_BYTES,
          config: { upload: true },
          onRequest: async (req, reply) => {
            allowOrigin(ctx, req, reply, true);
            const verdict = checkPut(state, req);
            if ('key' in verdict) return void checked.set(req, { ...verdict, reply });
            return ossError(hasBody(req) ? closeAfter(reply) : reply, verdict.status, verdict.code, verdict.message);
          },
        },
        async (req, reply) => {
          const { key, owner } = checked.get(req)!;
          const contentType = req.headers['content-type'] || 'application/octet-stream';
          const body = req.body as Received | undefined;
          if (body) body.upload.commit(key, { size: body.size, contentType, md5: body.md5 });
          else state.objects.set(key, { bytes: new Uint8Array(0), contentType, md5: createHash('md5').digest('hex') }, owner);
          const md5 = state.objects.get(key)!.md5;
          return reply.code(200).header('ETag', `"${md5.toUpperCase()}"`).send('');
        },
      );

      oss.options('/:bucket/*', async (req, reply) => {
        const write = req.headers['access-control-request-method'] === 'PUT';
        allowOrigin(ctx, req, reply, write);
        const asked = String(req.headers['access-control-request-headers'] ?? '')
          .split(',')
          .map((h) => h.trim().toLowerCase())
          .filter((h) => h !== '' && h !== 'authorization' && !h.startsWith('gm-'));
        reply.header('access-control-allow-methods', 'GET, HEAD, PUT').header('access-control-max-age', '600');
        if (asked.length > 0) reply.header('access-control-allow-headers', asked.join(', '));
        return reply.code(204).send();
      });

      oss.get<{ Params: { bucket: string; '*': string } }>('/:bucket/*', async (req, reply) => {
        allowOrigin(ctx, req, reply, false);
        const object = req.params.bucket === BUCKET ? state.objects.get(req.params['*']) : undefined;
        if (!object) return ossError(reply, 404, 'NoSuchKey', 'The object does not exist');
        return sendObject(reply.code(200).header('ETag', `"${object.md5.toUpperCase()}"`), object);
      });
    },
    { prefix: '/oss' },
  );

  // The static host serves the store's objects by their key, as the product's static host does: the
  // app turns a plain key into an address there. The more specific static routes come first.
  app.get<{ Params: { '*': string } }>('/static/*', async (req, reply) => {
    const object = state.objects.get(req.params['*']);
    // any other static address is missing, as before this route
    if (!object) return reply.callNotFound();
    return sendObject(reply.code(200).header('ETag', `"${object.md5.toUpperCase()}"`).header('access-control-allow-origin', '*'), object);
  });
}
