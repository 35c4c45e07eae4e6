/*
 * Answers a paged feed of generated items and serves the cover and clip that each item points to.
 * Items are computed from their index alone, so the same index gives the same id, counts and media
 * paths on each request without a stored list. The page route and the switch route share one
 * switches object per server context, which is how a posted change reaches later pages. Media
 * requests turn the index in the path back into a tint or a clip.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ok, fail } from '../envelope';
import { encodeJpeg } from '@/platform/image/image_codec';
import { sendClip } from './media_clips';
import { requestTexts, type TextReader } from '../language';
import { COMMUNITY_TEXTS } from '../texts/community_texts';

/** Items of the stand-in video feed: a 500-item scroll ends on a short page. */
export const FEED_ITEM_COUNT = 503;
/** The clips the feed's items take in turn (each item under its own path). */
const FEED_CLIPS = ['result_vp9_2s.mp4', 'colours_4s.mp4', 'testsrc_720p_2s.mp4'] as const;
const COVER_SIZE = { width: 720, height: 1280 };
const COVER_TINTS: readonly (readonly [number, number, number])[] = [
  [220, 40, 40],
  [40, 200, 60],
  [40, 70, 220],
  [230, 210, 40],
];

/** The feed's switches, set by tests in the process or through POST "/stand-in/video-feed" on a server that opens its test switches. */
export interface VideoFeedSwitches {
  /** Pages (1-based) answered with a failure envelope. */
  failingPages: number[];
  /** Milliseconds every page waits before it answers. */
  delayMs: number;
}

/**
 * The factory supplies the starting values; callers then get the same object back and change it in
 * place, so replacing it with a copy would cut the page route off from the switches.
 */
export function videoFeedSwitches(ctx: ServerContext): VideoFeedSwitches {
  return ctx.state<VideoFeedSwitches>('video-feed.switches', () => ({ failingPages: [], delayMs: 0 }));
}

/** The id of item `n` (0-based): a digit text beyond 2^53. */
export function feedArticleId(n: number): string {
  // BigInt arithmetic keeps the sum exact; with plain numbers, adding 1 at this size would be
  // rounded away.
  return `${7_310_000_000_000_000_000n + BigInt(n)}`;
}

const CAPTION_LINES = ['caption_1', 'caption_2', 'caption_3', 'caption_4', 'caption_5'] as const;

/**
 * The remainders mix complete and sparse items so that a client meets both. Item 0 has an empty
 * title, item 4 has an author with just a user_id, and item 5 has five caption lines but empty
 * tool and template names (5 % 4 is 1, 5 % 3 is 2).
 */
function feedItem(ctx: ServerContext, n: number, t: TextReader<typeof COMMUNITY_TEXTS>): Record<string, unknown> {
  const media = `${ctx.staticBaseUrl()}/media/feed/${n}`;
  const lines = n % 6;
  const isVideoTool = n % 7 === 3;
  return {
    article_id: feedArticleId(n),
    title: CAPTION_LINES.slice(0, lines)
      .map((key) => t(key))
      .join('\n'),
    author: n % 5 === 4 ? { user_id: `u${n}` } : { user_id: `u${n}`, nickname: `creator${n % 37}`, avatar: `${media}/cover.jpg` },
    created_at: 1_760_000_000 + n,
    is_video_tool: isVideoTool,
    stats: { like_count: n * 3, comment_count: n % 11, share_count: n % 4, is_liked: false },
    template_content: {
      cover_img_url: `${media}/cover.jpg`,
      cover_video_url: `${media}/clip.mp4`,
      tool_id: isVideoTool ? 'video_tool' : 'style_tool',
      tool_name: n % 4 === 1 ? '' : t('feed_tool'),
      template_id: `feed_tpl_${n % 12}`,
      template_name: n % 3 === 2 ? '' : t('feed_template', { n: n % 12 }),
    },
  };
}

/**
 * Encoded covers keyed by tint, not by item, so the map holds at most four JPEGs, shared by the
 * servers of one process.
 */
const covers = new Map<number, Uint8Array>();

/** A 720 × 1280 JPEG: a vertical shade of the item's tint. */
function coverJpeg(n: number): Uint8Array {
  const tint = n % COVER_TINTS.length;
  let bytes = covers.get(tint);
  if (!bytes) {
    const { width, height } = COVER_SIZE;
    const [r, g, b] = COVER_TINTS[tint]!;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      // Falls from 1 at the top row to just above 0.35 at the bottom; halfway, at y = 640, it is
      // 0.675, turning a channel of 200 into about 135.
      const shade = 0.35 + 0.65 * (1 - y / height);
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        data[i] = r * shade;
        data[i + 1] = g * shade;
        data[i + 2] = b * shade;
        data[i + 3] = 255;
      }
    }
    bytes = encodeJpeg({ width, height, data }, 70);
    covers.set(tint, bytes);
  }
  return bytes;
}

/**
 * Accepts one to four digits below the item count: "502" gives 502, while "503", "-1" and "1.5"
 * give null, which the media routes answer with 404. Index 0 is valid, so callers must compare
 * with null instead of testing for a falsy value.
 */
function itemIndex(text: string): number | null {
  if (!/^\d{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n < FEED_ITEM_COUNT ? n : null;
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  api.get<{ Querystring: Record<string, string> }>('/home/community/articles', async (req) => {
    const page = Math.max(1, Math.floor(Number(req.query.page) || 1));
    // A missing, zero or non-numeric limit becomes 10, since each is falsy after Number; -5 is
    // raised to 1 and 200 is lowered to 50.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(req.query.limit) || 10)));
    const switches = videoFeedSwitches(ctx);
    // The wait comes before the failure check, so failing pages are delayed too. The cap applies
    // here, not when the switch is stored.
    if (switches.delayMs > 0) await new Promise((r) => setTimeout(r, Math.min(10_000, switches.delayMs)));
    if (switches.failingPages.includes(page)) return fail(500, 'feed page failed');
    const first = (page - 1) * limit;
    const articles: Record<string, unknown>[] = [];
    const t = requestTexts(COMMUNITY_TEXTS, req);
    // For page 51 with limit 10 this runs from 500 up to, not including, 503; when the first index
    // is past the end it does not run and the list is empty.
    for (let n = first; n < Math.min(FEED_ITEM_COUNT, first + limit); n++) articles.push(feedItem(ctx, n, t));
    return ok({ articles });
  });
}

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  // the switches hold for every client of the server: open to a test's own server only
  if (ctx.testSwitches)
    app.post('/stand-in/video-feed', async (req) => {
      const body = (req.body ?? {}) as Partial<VideoFeedSwitches>;
      const switches = videoFeedSwitches(ctx);
      // Each field is applied on its own: one that is absent or of the wrong type keeps its
      // present value. A list of [2, "3", 1.5] is stored as [2].
      if (Array.isArray(body.failingPages)) switches.failingPages = body.failingPages.filter((p) => Number.isInteger(p));
      if (typeof body.delayMs === 'number' && body.delayMs >= 0) switches.delayMs = body.delayMs;
      return ok({ ...switches });
    });
  app.get<{ Params: { n: string } }>('/static/media/feed/:n/cover.jpg', async (req, reply) => {
    const n = itemIndex(req.params.n);
    if (n === null) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=3600')
      .type('image/jpeg')
      .send(Buffer.from(coverJpeg(n)));
  });
  const clip = (req: FastifyRequest<{ Params: { n: string }; Querystring: Record<string, string | undefined> }>, reply: FastifyReply) => {
    const n = itemIndex(req.params.n);
    if (n === null) return reply.code(404).type('text/plain').send('Not Found');
    return sendClip(ctx, FEED_CLIPS[n % FEED_CLIPS.length]!, req, reply);
  };
  app.get('/static/media/feed/:n/clip.mp4', clip);
}
