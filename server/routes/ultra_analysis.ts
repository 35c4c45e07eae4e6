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
import { requestOwner } from '../owners';
import { encodePng } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';
import { readImageHeader } from '@/platform/image/image_format';
import { clientNetwork } from '../client_network';
import { BoundedMap, bytesCost, keptLists, type HoldingLimits } from '../holdings';

// Image analysis of the AI editor on the stand-in: the subject's gender, tap segmentation
// (POST /creation/click-segment/v2), region recognition (POST /creation/ultra/recognize),
// the editor's loading texts (GET /app/editor/sync) and a tool's hot words
// (GET /creation/ultra/:tool/contents). Masks are real PNG pictures at the base image's size,
// opaque inside the region and transparent outside, served on the static host under /masks/.

/**
 * What a recognition answers instead of masks, by the request header "x-stand-in-recognize"
 * or the setting `STAND_IN_RECOGNIZE`: no masks at all, or the expired-login code -4001.
 */
export type RecognizeOutcome = 'none' | '-4001';
const OUTCOMES: readonly RecognizeOutcome[] = ['none', '-4001'];

const MASKS: HoldingLimits = { perOwner: 8192, total: 32_768 };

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

export type Inside = (x: number, y: number) => boolean;

/** An RGBA mask of the base's size: white and opaque where `inside` holds, transparent elsewhere. */
export async function maskPng(width: number, height: number, inside: Inside): Promise<Buffer> {
  const img = createImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!inside(x, y)) continue;
      const i = (y * width + x) * 4;
      img.data[i] = img.data[i + 1] = img.data[i + 2] = img.data[i + 3] = 255;
    }
  }
  return Buffer.from(await encodePng(img, { level: 1 }));
}

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** The regions a recognition finds, by type: upper and lower garment for "clothes", one subject region otherwise. */
function regions(type: string, w: number, h: number): { position: string; inside: Inside }[] {
  if (type === 'clothes') {
    return [
      { position: 'upper', inside: ellipse(w * 0.5, h * 0.45, w * 0.28, h * 0.15) },
      { position: 'lower', inside: (x, y) => x >= w * 0.3 && x < w * 0.7 && y >= h * 0.62 && y < h * 0.95 },
    ];
  }
  return [{ position: type, inside: ellipse(w * 0.5, h * 0.5, w * 0.3, h * 0.4) }];
}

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
  const storeMask = async (network: string, width: number, height: number, inside: Inside): Promise<string> => {
    const name = `m${++state.seq}.png`;
    const png = await maskPng(width, height, inside);
    state.masks.keep(network, name, png, bytesCost(png));
    return `masks/${name}`;
  };

  api.post('/creation/ultra/detect/gender', async (req) => {
    state.counts.gender++;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const found = base(str(body['base_image_key']));
    if (!found) return fail(1103, 'base_image_key names no stored image');
    return ok({ gender: parseInt(found.object.md5.slice(0, 1), 16) % 2 === 0 ? 'female' : 'male' });
  });

  api.post('/creation/click-segment/v2', async (req) => {
    state.counts.segments++;
    // The user is the session's; a user id in the body is not taken on trust.
    kept.keep(state.segmentUsers, sessionUserId(ctx, req), clientNetwork(req.ip));
    const body = (req.body ?? {}) as Record<string, unknown>;
    const found = base(str(body['base_image_key']));
    if (!found) return fail(1103, 'base_image_key names no stored image');
    const x = body['coords_x'];
    const y = body['coords_y'];
    if (!Number.isInteger(x) || !Number.isInteger(y)) return fail(400, 'coords_x and coords_y must be integers');
    const cx = x as number;
    const cy = y as number;
    if (cx < 0 || cy < 0 || cx >= found.width || cy >= found.height) return fail(400, 'the point lies outside the image');
    const side = Math.min(found.width, found.height);
    const urls: string[] = [];
    // Three candidates around the point, smallest first.
    for (const share of [0.12, 0.22, 0.34]) {
      const r = Math.max(2, side * share);
      urls.push(`${ctx.staticBaseUrl()}/${await storeMask(clientNetwork(req.ip), found.width, found.height, ellipse(cx, cy, r, r))}`);
    }
    return ok({ images_rgbd: urls.map((url) => ({ url })) });
  });

  api.post('/creation/ultra/recognize', async (req) => {
    state.counts.recognize++;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const raw = req.headers['x-stand-in-recognize'];
    const outcome = asOutcome(Array.isArray(raw) ? raw[0] : raw) ?? state.recognize;
    if (outcome === '-4001') return fail(-4001, message(req, 'login_required'));
    const type = str(body['recognize_type']);
    if (type === '') return fail(400, 'recognize_type is required');
    const found = base(str(body['base_image_key']));
    if (!found) return fail(1103, 'base_image_key names no stored image');
    if (outcome === 'none') return ok({ masks: [] });
    if (type === 'faces') {
      const faces = await recognizeFaces(ctx, str(body['base_image_key']), requestOwner(ctx, req));
      return faces ? ok({ masks: faces }) : fail(500101, 'no face found in the photo');
    }
    const masks = [];
    for (const region of regions(type, found.width, found.height)) {
      masks.push({
        mask_image_key: await storeMask(clientNetwork(req.ip), found.width, found.height, region.inside),
        position: region.position,
      });
    }
    return ok({ masks });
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
