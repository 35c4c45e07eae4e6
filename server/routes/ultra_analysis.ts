import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { message } from '../messages';
import { requestTexts } from '../language';
import { EDITOR_TEXTS, type EditorTextKey } from '../texts/editor_texts';
import type { ServerContext } from '../context';
import { uploadState } from './uploads';
import { recognizeFaces } from './face_swap';
import { sessionUserId } from './account';
import { readImageHeader } from '@/platform/image/image_format';
import { clientNetwork } from '../client_network';
import { BoundedMap, bytesCost, keptLists, type HoldingLimits } from '../holdings';
import { masksTask, type MaskPlan } from '../pictures/jobs';
import { own, pictureJob, REFUSED_STATUS, refusedText } from '../pictures/pool';
import { ownObject } from '../pictures/objects';

// Image analysis of the AI editor on the stand-in: the subject's gender, tap segmentation
// (POST /creation/click-segment/v2), region recognition (POST /creation/ultra/recognize),
// the editor's loading texts (GET /app/editor/sync) and a tool's hot words
// (GET /creation/ultra/:tool/contents). Masks are real PNG pictures at the base image's size,
// opaque inside the region and transparent outside, served on the static host under /masks/;
// they are drawn in the picture pool (server/pictures/), on the caller's own photo only.

/**
 * What a recognition answers instead of masks, by the request header "x-stand-in-recognize"
 * or the setting `STAND_IN_RECOGNIZE`: no masks at all, or the expired-login code -4001.
 */
export type RecognizeOutcome = 'none' | '-4001';
const OUTCOMES: readonly RecognizeOutcome[] = ['none', '-4001'];

/** The limits of masks drawn for clients: 8 MiB for one client network, 32 MiB in all. */
export const MASKS: HoldingLimits = { perOwner: 8192, total: 32_768 };

export interface AnalysisState {
  /** The outcome when a request names none (tests and e2e set it). */
  recognize: RecognizeOutcome | null;
  /** Requests received, by endpoint; `segmentUsers` holds the session user of each tap segmentation. */
  counts: { gender: number; segments: number; recognize: number; editorSync: number; contents: number };
  segmentUsers: (number | null)[];
  /** Mask pictures by file name: 8 MiB drawn for one client network, 32 MiB in all, the oldest going first. */
  masks: BoundedMap<string, Buffer>;
  seq: number;
  /** Bodies of POST /creation/ultra/work/feedback, in order. */
  feedback: Record<string, unknown>[];
}

export function analysisState(ctx: ServerContext): AnalysisState {
  return ctx.state<AnalysisState>('ultra_analysis', () => ({
    recognize: asOutcome(process.env['STAND_IN_RECOGNIZE']),
    counts: { gender: 0, segments: 0, recognize: 0, editorSync: 0, contents: 0 },
    segmentUsers: [],
    masks: new BoundedMap(MASKS),
    seq: 0,
    feedback: [],
  }));
}

/** Main-image uploads asked for so far, of one file name or all (one upload plan each). */
export function mainImageUploads(ctx: ServerContext, filename?: string): number {
  return uploadState(ctx).plans.filter((p) => p.imageType === 'generate' && (filename === undefined || p.filename === filename)).length;
}

function asOutcome(value: unknown): RecognizeOutcome | null {
  return OUTCOMES.find((o) => o === value) ?? null;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const MAX_SIDE = 8192;

/** The reason tags of the result feedback (content type 1). */
const FEEDBACK_REASONS: readonly EditorTextKey[] = ['reason_dark', 'reason_face', 'reason_real', 'reason_style'];

/** Hot words by tool; any other tool has none. */
const HOT_WORDS: Readonly<Record<string, readonly EditorTextKey[]>> = {
  omni: ['omni_1', 'omni_2', 'omni_3', 'omni_4', 'omni_5'],
  words: ['words_1', 'words_2', 'words_3'],
  image2video: ['image2video_1', 'image2video_2', 'image2video_3'],
};

const LOADING_TEXTS: readonly EditorTextKey[] = ['loading_1', 'loading_2', 'loading_3'];
const VIDEO_LOADING_TEXTS: readonly EditorTextKey[] = ['video_loading_1', 'video_loading_2'];

/** The texts of `keys` in the request's language. */
const textsOf = (req: FastifyRequest, keys: readonly EditorTextKey[]): string[] => {
  const t = requestTexts(EDITOR_TEXTS, req);
  return keys.map((key) => t(key));
};

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = analysisState(ctx);
  const objects = () => uploadState(ctx).objects;

  /** The stored base image and its pixel size; null when the key names none that can be read. */
  const base = (key: string) => {
    const object = key === '' ? undefined : objects().get(key);
    const header = object ? readImageHeader(new Uint8Array(object.bytes)) : null;
    if (!object || !header || header.width > MAX_SIDE || header.height > MAX_SIDE) return null;
    return { object, width: header.width, height: header.height };
  };

  const kept = keptLists(ctx, 'ultra_analysis');
  const storeMask = (network: string, png: Uint8Array): string => {
    const name = `m${++state.seq}.png`;
    const bytes = Buffer.from(png);
    state.masks.keep(network, name, bytes, bytesCost(bytes));
    return `masks/${name}`;
  };
  /** The masks of a plan drawn on the caller's own stored photo; undefined when the key names none of theirs. */
  const drawMasks = async (req: FastifyRequest, key: string, plan: MaskPlan) => {
    const object = ownObject(ctx, req, key);
    if (!object) return undefined;
    const bytes = own(object.bytes);
    return pictureJob(req, masksTask, { bytes, plan }, [bytes]);
  };

  api.post('/creation/ultra/detect/gender', async (req) => {
    state.counts.gender++;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const found = base(str(body['base_image_key']));
    if (!found) return fail(1103, 'base_image_key names no stored image');
    return ok({ gender: parseInt(found.object.md5.slice(0, 1), 16) % 2 === 0 ? 'female' : 'male' });
  });

  api.post('/creation/click-segment/v2', async (req, reply) => {
    state.counts.segments++;
    // The user is the session's; a user id in the body is not taken on trust.
    kept.keep(state.segmentUsers, sessionUserId(ctx, req), clientNetwork(req.ip));
    const body = (req.body ?? {}) as Record<string, unknown>;
    const x = body['coords_x'];
    const y = body['coords_y'];
    const key = str(body['base_image_key']);
    if (!ownObject(ctx, req, key)) return fail(1103, 'base_image_key names no stored image');
    if (!Number.isInteger(x) || !Number.isInteger(y)) return fail(400, 'coords_x and coords_y must be integers');
    const made = await drawMasks(req, key, { kind: 'segment', x: x as number, y: y as number });
    if (!made) return fail(1103, 'base_image_key names no stored image');
    if (!made.ok) return reply.code(REFUSED_STATUS).send(fail(1107, refusedText(req, made)));
    // a point outside the picture has no candidates
    if (made.value.masks.length === 0) return fail(400, 'the point lies outside the image');
    const urls = made.value.masks.map((m) => `${ctx.staticBaseUrl()}/${storeMask(clientNetwork(req.ip), m.png)}`);
    return ok({ images_rgbd: urls.map((url) => ({ url })) });
  });

  api.post('/creation/ultra/recognize', async (req, reply) => {
    state.counts.recognize++;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const raw = req.headers['x-stand-in-recognize'];
    const outcome = asOutcome(Array.isArray(raw) ? raw[0] : raw) ?? state.recognize;
    if (outcome === '-4001') return fail(-4001, message(req, 'login_required'));
    const type = str(body['recognize_type']);
    if (type === '') return fail(400, 'recognize_type is required');
    const key = str(body['base_image_key']);
    if (!ownObject(ctx, req, key)) return fail(1103, 'base_image_key names no stored image');
    if (outcome === 'none') return ok({ masks: [] });
    const made = type === 'faces' ? await recognizeFaces(ctx, req, key) : await drawMasks(req, key, { kind: 'regions', type });
    if (!made) return fail(1103, 'base_image_key names no stored image');
    if (!made.ok) return reply.code(REFUSED_STATUS).send(fail(1107, refusedText(req, made)));
    if (Array.isArray(made.value)) return made.value.length > 0 ? ok({ masks: made.value }) : fail(500101, 'no face found in the photo');
    return ok({ masks: made.value.masks.map((m) => ({ mask_image_key: storeMask(clientNetwork(req.ip), m.png), position: m.name })) });
  });

  api.get('/app/editor/sync', async (req) => {
    state.counts.editorSync++;
    return ok({ carousel_content: textsOf(req, LOADING_TEXTS), video_carousel_content: textsOf(req, VIDEO_LOADING_TEXTS) });
  });

  api.get<{ Params: { tool: string }; Querystring: { content_type?: string } }>('/creation/ultra/:tool/contents', async (req) => {
    state.counts.contents++;
    if (req.query.content_type === '1') return ok({ contents: textsOf(req, FEEDBACK_REASONS) });
    if (req.query.content_type !== '2') return ok({ contents: [] });
    return ok({ contents: textsOf(req, HOT_WORDS[req.params.tool] ?? []) });
  });

  api.post('/creation/ultra/work/feedback', async (req) => {
    const body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    if (
      typeof body['work_id'] !== 'string' ||
      body['work_id'] === '' ||
      (body['action_type'] !== 1 && body['action_type'] !== 2) ||
      typeof body['content'] !== 'string'
    )
      return fail(1301, 'bad feedback');
    kept.keep(state.feedback, body, clientNetwork(req.ip));
    return ok({});
  });
}

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const state = analysisState(ctx);
  const serve = async (req: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const png = state.masks.get(req.params.file);
    if (!png) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .code(200)
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .header('ETag', `"${createHash('md5').update(png).digest('hex')}"`)
      .send(png);
  };
  app.get('/static/masks/:file', serve);
  // The canvas roots a candidate's path on the static host again; this host sits under /static.
  app.get('/static/static/masks/:file', serve);
}
