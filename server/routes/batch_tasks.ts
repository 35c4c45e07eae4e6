/*
 * Keeps generation batches in memory and works out their progress from elapsed time: no task
 * really runs, and a poll, a like or a picture request computes the stage from the batch's age.
 * `create` checks a request and stores a batch for its owner, the progress route reports on it,
 * and the routes for single works find them through `findWork`. `registerRoot` serves the pictures
 * that the progress answers point to, and applies the same clock before drawing one. Several maps
 * are keyed by batch, task or work id, and `forget` clears them together when `held` pushes a
 * batch out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts } from '../language';
import { OPTION_TEXTS } from '../texts/option_texts';
import { creationState, hasStoredPicture, logTo, requestedFailure, storedPicture, type StandInFailure } from './creation_tasks';
import { drawTask } from '../pictures/jobs';
import { own, pictureJob, sendRefused } from '../pictures/pool';
import { Holdings } from '../holdings';
import { requestOwner, unguessableId, type Owner } from '../owners';
import { encodeJpeg, encodePng } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';

// Batch generations of the retake and vibe edit tools: one request starts several tasks
// (each making "images_num" pictures) that move waiting → queuing → running → done on the
// creation clock; the batch is polled and left by its tool, and its results are liked,
// given feedback and deleted. Result pictures are made from the uploaded photo. Vibe edit's
// reference search and style list live here too.

export type BatchTool = 'takephoto' | 'vibedit';

/**
 * The plan of a task only. Its status is not stored; `taskStage` derives it from `startsAt` and
 * the batch's age.
 */
export interface BatchTask {
  id: string;
  imagesNum: number;
  /** Milliseconds after the batch's creation at which this task leaves waiting. */
  startsAt: number;
}

export interface Batch {
  id: string;
  owner: Owner;
  tool: BatchTool;
  createdAt: number;
  baseImageKey: string;
  tasks: BatchTask[];
  /**
   * Set from the creation request. When it is null, the headers of a poll can still ask for a
   * failure of their own.
   */
  failure: StandInFailure | null;
  /** The batch left the queue: it stops where it was and answers no more polls. */
  exitedAt: number | null;
}

export interface BatchState {
  batches: Map<string, Batch>;
  /** The batches by owner, bounded: one pushed out is forgotten with its pictures. */
  held: Holdings<string>;
  seq: number;
  /** What tests read: creation requests, progress requests (all and per batch held), the last leave-queue batch ids. */
  counts: { creations: number; polls: number; pollsByBatch: Map<string, number>; exitQueue: string[] };
  /** The last creation bodies as received. */
  bodies: { path: string; body: Record<string, unknown> }[];
  /**
   * By work id: true after "on", false after "off". A work that is absent counts as not liked,
   * just like false.
   */
  likes: Map<string, boolean>;
  /**
   * Work ids only; the batch itself is left as it was. The like and feedback routes look here and
   * answer such a work as not found.
   */
  deleted: Set<string>;
  feedback: { workId: string; itemKey: string; text: string }[];
  /** Answers the next progress requests take, one per request ("fail": an error envelope); tests fill it. */
  nextPolls: ('fail' | 'pass')[];
}

/** The pictures per task of each tool's batch. */
export const BATCH_LAYOUT: Record<BatchTool, readonly number[]> = { takephoto: [2, 1, 1], vibedit: [2, 2] };
/** Each task waits this much longer than the one before it. */
export const TASK_STAGGER_MS = 3000;
/** Batches one owner holds, and all owners together: past either, the oldest go as in `Holdings`. */
export const BATCHES_PER_OWNER = 200;
export const BATCHES_IN_ALL = 10_000;
/**
 * The first task starts queuing at 1000 ms, the second at 4000 and the third at 7000, by the
 * stagger above.
 */
export const WAITING_MS = 1000;
export const QUEUING_MS = 1500;
/**
 * Queuing and running together take 4500 ms from a task's start. A takephoto batch is thus
 * complete at 7000 + 4500 = 11500 ms, a vibedit batch at 4000 + 4500 = 8500.
 */
export const RUNNING_MS = 3000;
const MAX_FEEDBACK = 500;

/** What a reference may lend, with its name and description in the option texts ("pose" has none). */
export const VIBE_STYLES = [
  { key: 'color', name: 'vibe_color', desc: 'vibe_color_desc' },
  { key: 'light', name: 'vibe_light', desc: 'vibe_light_desc' },
  { key: 'pose', name: 'vibe_pose', desc: null },
  { key: 'outfit', name: 'vibe_outfit', desc: 'vibe_outfit_desc' },
  { key: 'background', name: 'vibe_background', desc: 'vibe_background_desc' },
  { key: 'mood', name: 'vibe_mood', desc: 'vibe_mood_desc', noActive: true },
  { key: 'composition', name: 'vibe_composition', desc: 'vibe_composition_desc' },
] as const;
/**
 * Limits both the hits a search returns and the reference pictures served, so that each hit has
 * its picture.
 */
const SEARCH_HITS = 8;
/**
 * `text` is a key into the option texts; the route that lists the items replaces it with the text
 * for the request.
 */
const FEEDBACK_ITEMS = [
  { key: '1', icon: '😕', text: 'feedback_not_me' },
  { key: '2', icon: '🎨', text: 'feedback_colours' },
  { key: '3', icon: '🖐', text: 'feedback_hands' },
  { key: '4', icon: '✍️', text: 'feedback_else' },
] as const;

export function batchState(ctx: ServerContext): BatchState {
  return ctx.state<BatchState>('batch', () => ({
    batches: new Map(),
    held: new Holdings({ perOwner: BATCHES_PER_OWNER, total: BATCHES_IN_ALL }),
    seq: 0,
    counts: { creations: 0, polls: 0, pollsByBatch: new Map(), exitQueue: [] },
    bodies: [],
    likes: new Map(),
    deleted: new Set(),
    feedback: [],
    nextPolls: [],
  }));
}

/**
 * An empty string counts as missing, so callers need to test for null only.
 */
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Where a task stands `age` ms after its batch was made. */
export function taskStage(task: BatchTask, age: number): { status: 'waiting' | 'queuing' | 'running' | 'done'; percent: number } {
  // Time since this task left waiting, negative until then. Each limit belongs to the later stage:
  // at exactly 4500 the task is done.
  const t = age - task.startsAt;
  if (t < 0) return { status: 'waiting', percent: 0 };
  if (t < QUEUING_MS) return { status: 'queuing', percent: 0 };
  // Scaled to 99 and rounded down, so that 100 is kept for done. A task starting at 1000 in a
  // batch aged 4000 has t = 3000, and 1500 / 3000 × 99 = 49.5 gives 49.
  if (t < QUEUING_MS + RUNNING_MS) return { status: 'running', percent: Math.floor(((t - QUEUING_MS) / RUNNING_MS) * 99) };
  return { status: 'done', percent: 100 };
}

/**
 * Work ids are never stored with the batch but rebuilt from the task id and picture number.
 * Progress, `findWork` and `forget` all depend on getting the same text here.
 */
const workId = (task: BatchTask, n: number) => `${task.id}_w${n}`;

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = batchState(ctx);
  const creation = creationState(ctx);
  // Looks `now` up at each call, so a clock put on the creation state later is followed here too.
  const now = () => creation.now();
  // The three path segments are those that the `/static/batch` route in `registerRoot` takes apart
  // again.
  const pictureUrl = (batch: Batch, task: BatchTask, n: number) => `${ctx.staticBaseUrl()}/batch/${batch.id}/${task.id}/${n}.jpg`;
  const stored = (req: FastifyRequest, key: string | null) => key !== null && hasStoredPicture(ctx, req, key);
  /** The batch's clock stops when it leaves the queue. */
  const ageOf = (batch: Batch) => (batch.exitedAt ?? now()) - batch.createdAt;
  /** The batch of an id as the request's owner may see it: another owner's is as missing. */
  const ownBatch = (req: FastifyRequest, id: unknown) => {
    const batch = typeof id === 'string' ? state.batches.get(id) : undefined;
    return batch?.owner === requestOwner(ctx, req) ? batch : undefined;
  };
  // Reads the batch before deleting it, because the task and work ids to clear are derived from
  // its tasks. Anything new that is keyed by one of these ids needs its removal here, or it would
  // outlive the batch and grow past the bounds of `held`. An unknown id does nothing.
  const forget = (id: string) => {
    const batch = state.batches.get(id);
    state.batches.delete(id);
    state.counts.pollsByBatch.delete(id);
    for (const task of batch?.tasks ?? []) {
      creation.batchTaskIds.delete(task.id);
      creation.results.forget(task.id);
      for (let n = 0; n < task.imagesNum; n++) {
        state.likes.delete(workId(task, n));
        state.deleted.delete(workId(task, n));
      }
    }
  };

  // Builds the handler for one tool. The request is counted and logged before the checks, so tests
  // also see those that are refused, while a refused request stores no batch.
  const create = (tool: BatchTool) => async (req: FastifyRequest) => {
    state.counts.creations++;
    const body = (req.body ?? {}) as Record<string, unknown>;
    logTo(ctx, req, state.bodies, { path: req.url.replace(/^\/api/, ''), body });
    // Only "create" refuses here. Any other failure is stored with the batch and shows in its
    // polls.
    const failure = requestedFailure(req.headers, creation);
    if (failure === 'create') return fail(5001, 'generation refused by the stand-in');
    if (body.tool_id !== tool) return fail(400, `tool_id must be ${tool}`);
    const baseImageKey = str(body.base_image_key);
    if (baseImageKey === null || !stored(req, baseImageKey)) return fail(1103, 'base_image_key names no stored image');
    if (tool === 'vibedit') {
      if (!VIBE_STYLES.some((s) => s.key === body.style_key)) return fail(1106, 'style_key names no style');
      const refer = str(body.refer_image_key);
      // A reference may be a picture stored for this requester or an `origin_image` that a search
      // has given out. The latter is no stored picture, so it has to be looked up among the issued
      // hits.
      if (refer === null || (!stored(req, refer) && !creation.issuedSearchHits.has(refer)))
        return fail(1105, 'refer_image_key names no stored image or search hit');
    }
    state.seq++;
    const owner = requestOwner(ctx, req);
    const id = unguessableId('batch');
    // For takephoto this gives three tasks with 2, 1 and 1 pictures, starting at 1000, 4000 and
    // 7000 ms.
    const tasks = BATCH_LAYOUT[tool].map((imagesNum, i) => ({
      id: `${id}_t${i}`,
      imagesNum,
      startsAt: WAITING_MS + i * TASK_STAGGER_MS,
    }));
    for (const t of tasks) creation.batchTaskIds.set(t.id, owner);
    state.batches.set(id, { id, owner, tool, createdAt: now(), baseImageKey, tasks, failure, exitedAt: null });
    // Comes after the batch is in the map, so that `forget` can find the tasks of each id handed
    // back. Without this loop, batches that `held` no longer counts would still answer polls.
    for (const dropped of state.held.add(owner, id, 1)) forget(dropped);
    return ok({ batch_id: id, task_ids: tasks.map((t) => t.id) });
  };
  api.post('/creation/retake/generation', create('takephoto'));
  api.post('/creation/vibedit/generation', create('vibedit'));

  // `:tool` is compared with the batch's own tool, so the path says `takephoto` here although the
  // batch was created under `retake`.
  api.get<{ Params: { tool: string; batchId: string } }>('/creation/:tool/progress/:batchId', async (req) => {
    state.counts.polls++;
    const { tool, batchId } = req.params;
    // Counted before the owner is checked, so a poll by somebody else also counts for a batch that
    // exists. Unknown ids are left out, which keeps the map from growing with them.
    if (state.batches.has(batchId)) state.counts.pollsByBatch.set(batchId, (state.counts.pollsByBatch.get(batchId) ?? 0) + 1);
    const batch = ownBatch(req, batchId);
    if (!batch || batch.tool !== tool) return fail(404, 'batch not found');
    if (batch.exitedAt !== null) return fail(404, 'batch left the queue');
    // Reached only for a batch that is found and still queued, so polls answered with 404 use up
    // no scripted answer. "pass" and an empty list both go on.
    if (state.nextPolls.shift() === 'fail') return fail(5003, 'scripted progress failure');
    // The failure chosen at creation wins over one asked for by this poll.
    const failure = batch.failure ?? requestedFailure(req.headers, creation);
    if (failure === 'progress') return fail(5002, 'progress unavailable from the stand-in');
    const age = ageOf(batch);
    const stages = batch.tasks.map((t) => taskStage(t, age));
    const allDone = stages.every((s) => s.status === 'done');
    // "0" while all tasks wait, "2" when all are done, "3" when all are done but a failure was
    // asked for, and "1" for everything between. A takephoto batch aged 6000 ms has its first task
    // done, its second running at 16 percent and its third waiting, hence "1".
    const status = allDone
      ? failure === 'status3' || failure === 'status5'
        ? '3'
        : '2'
      : stages.every((s) => s.status === 'waiting')
        ? '0'
        : '1';
    const results = batch.tasks.map((task, i) => {
      const s = stages[i]!;
      // A failed batch loses its last task only; the ones before it keep their works, so the
      // client gets a partial result.
      const failed = allDone && status === '3' && i === batch.tasks.length - 1;
      return {
        task_id: task.id,
        workflow_id: `${batch.tool}_flow`,
        running_status: failed ? 'failed' : s.status,
        progress: String(s.percent),
        images_num: task.imagesNum,
        works:
          s.status === 'done' && !failed
            ? Array.from({ length: task.imagesNum }, (_, n) => ({
                preview_url: pictureUrl(batch, task, n),
                download_url: pictureUrl(batch, task, n),
                work_id: workId(task, n),
                is_liked: state.likes.get(workId(task, n)) ? 1 : 0,
              }))
            : [],
      };
    });
    return ok({ batch_total: batch.tasks.length, images_num: batch.tasks.reduce((n, t) => n + t.imagesNum, 0), status, results });
  });

  api.post<{ Params: { tool: string } }>('/creation/:tool/exit-queue', async (req) => {
    const id = str(((req.body ?? {}) as Record<string, unknown>).batch_id);
    // Logged before the batch is looked up, so tests see the id even when the answer is 404.
    if (id !== null) logTo(ctx, req, state.counts.exitQueue, id);
    const batch = ownBatch(req, id);
    if (!batch || batch.tool !== req.params.tool) return fail(404, 'batch not found');
    // Keeps the first leaving time: a repeated request succeeds but does not move the point at
    // which the batch's clock stopped.
    batch.exitedAt ??= now();
    return ok(null);
  });

  /** The batch and task of the caller's work id, when the request names them rightly. */
  const findWork = (req: FastifyRequest, body: Record<string, unknown>) => {
    const wid = str(body.work_id);
    const taskId = str(body.task_id);
    const owner = requestOwner(ctx, req);
    // Work ids have no index, so the batches are walked, skipping those of other owners.
    for (const batch of state.batches.values()) {
      if (batch.owner !== owner) continue;
      for (const task of batch.tasks) {
        if (task.id !== taskId) continue;
        // A work exists only once its task is done. For a batch that left the queue the age stands
        // still, so tasks unfinished at that moment never yield works.
        for (let n = 0; n < task.imagesNum; n++)
          if (workId(task, n) === wid && taskStage(task, ageOf(batch)).status === 'done') return { batch, task, workId: wid };
      }
    }
    return null;
  };

  api.get('/creation/retake/feedback-items', async (req) => {
    const t = requestTexts(OPTION_TEXTS, req);
    return ok({ results: FEEDBACK_ITEMS.map((item) => ({ ...item, text: t(item.text) })) });
  });

  api.post('/creation/retake/works-liked', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const work = findWork(req, body);
    // Deleted works are turned away here and not in `findWork`, because the delete route uses
    // `findWork` too and accepts a work that is already deleted.
    if (!work || state.deleted.has(work.workId)) return fail(404, 'work not found');
    if (body.action !== 'on' && body.action !== 'off') return fail(400, 'action must be on or off');
    state.likes.set(work.workId, body.action === 'on');
    return ok({ success: true });
  });

  api.post('/creation/retake/works-feedback', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const work = findWork(req, body);
    // Unlike a like, feedback must also name the batch the work belongs to.
    if (!work || work.batch.id !== body.batch_id || state.deleted.has(work.workId)) return fail(404, 'work not found');
    const text = typeof body.feedback === 'string' ? body.feedback : '';
    // Spreading counts code points, so an emoji such as 🎨 counts as one character where `length`
    // would give two.
    if ([...text].length > MAX_FEEDBACK) return fail(400, 'feedback is too long');
    logTo(ctx, req, state.feedback, { workId: work.workId, itemKey: String(body.item_key ?? ''), text });
    return ok({ success: true });
  });

  api.post('/creation/retake/works-del', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const work = findWork(req, body);
    if (!work || work.batch.id !== body.batch_id) return fail(404, 'work not found');
    state.deleted.add(work.workId);
    return ok({ deleted: true });
  });

  api.post('/creation/ultra/images/search_img', async (req) => {
    const key = str(((req.body ?? {}) as Record<string, unknown>).refer_image_key);
    if (key === null || !stored(req, key)) return fail(1103, 'refer_image_key names no stored image');
    const t = requestTexts(OPTION_TEXTS, req);
    // The uploaded picture is only checked, not compared with anything: each search returns the
    // same hits.
    const items = Array.from({ length: SEARCH_HITS }, (_, n) => {
      const origin = `vibe/refs/${n}.jpg`;
      // Lets a later vibedit creation name this hit as its reference. The names repeat from search
      // to search, so the set does not grow with further ones.
      creation.issuedSearchHits.add(origin);
      // Titles count from 1, file names from 0: the first hit is reference 1 with the picture
      // `0.jpg`.
      return { title: t('reference_n', { n: n + 1 }), cover: `${ctx.staticBaseUrl()}/vibe/refs/${n}.jpg`, origin_image: origin };
    });
    return ok({ items, total: items.length });
  });

  api.get('/creation/vibedit/style-items', async (req) => {
    const t = requestTexts(OPTION_TEXTS, req);
    return ok({
      styles: VIBE_STYLES.map((s, i) => ({
        name: t(s.name),
        key: s.key,
        prompt: `vibe ${s.key}`,
        desc: s.desc === null ? '' : t(s.desc),
        icon: {
          default: `${ctx.staticBaseUrl()}/vibe/styles/${s.key}_default.png`,
          active: 'noActive' in s ? '' : `${ctx.staticBaseUrl()}/vibe/styles/${s.key}_active.png`,
        },
        order: i,
      })),
    });
  });
}

const REF_COLOURS: readonly [number, number, number][] = [
  [220, 90, 70],
  [70, 160, 220],
  [90, 200, 120],
  [230, 190, 60],
  [160, 90, 220],
  [240, 130, 180],
  [60, 60, 80],
  [200, 200, 200],
];

/** A reference picture: a two-colour diagonal, 256 × 320. */
function referencePicture(n: number): DecodedImage {
  const w = 256;
  const h = 320;
  const img = createImage(w, h);
  const [r, g, b] = REF_COLOURS[n % REF_COLOURS.length]!;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The mean of both fractions, running from 0 at the top left to nearly 1 at the bottom
      // right. In the middle it is 0.5, where a red of 220 becomes 110 + 15 = 125.
      const t = (x / w + y / h) / 2;
      img.data[i] = r * (1 - t) + 30 * t;
      img.data[i + 1] = g * (1 - t) + 30 * t;
      img.data[i + 2] = b * (1 - t) + 50 * t;
      img.data[i + 3] = 255;
    }
  }
  return img;
}

/** A style icon: a filled disc (active) or a ring (default), 40 × 40. */
function styleIcon(active: boolean): DecodedImage {
  const size = 40;
  const img = createImage(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixels run from 0 to 39, so the centre lies at 19.5, between the two middle ones.
      const d = Math.hypot(x - 19.5, y - 19.5);
      // Skipped pixels stay as `createImage` made them. The ring covers distances 13 to 18, the
      // disc everything up to 18.
      if (d > 18 || (!active && d < 13)) continue;
      const i = (y * size + x) * 4;
      img.data.set(active ? [43, 127, 255, 255] : [255, 255, 255, 255], i);
    }
  }
  return img;
}

/** Pictures of the static host: batch results once their task is done, reference pictures and style icons. */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const results = creationState(ctx).results;
  app.get<{ Params: { batchId: string; taskId: string; file: string } }>(
    '/static/batch/:batchId/:taskId/:file',
    async (req, reply: FastifyReply) => {
      const state = batchState(ctx);
      const batch = state.batches.get(req.params.batchId);
      const task = batch?.tasks.find((t) => t.id === req.params.taskId);
      // A name that does not match gives NaN. The range test below is written as a negated
      // "within" because NaN fails both comparisons and so ends in 404; testing for "below 0 or
      // too large" would let it through.
      const n = Number(/^(\d+)\.jpg$/.exec(req.params.file)?.[1] ?? NaN);
      // The 0 for a missing batch is never used, as the next condition rejects that case first. A
      // batch that left the queue keeps its age, so pictures finished by then are still served.
      const age = batch ? (batch.exitedAt ?? creationState(ctx).now()) - batch.createdAt : 0;
      if (!batch || !task || !(n >= 0 && n < task.imagesNum) || taskStage(task, age).status !== 'done')
        return reply.code(404).type('text/plain').send('Not Found');
      const made = await results.make(
        task.id,
        String(n),
        async () => {
          const base = await storedPicture(ctx, req, batch.baseImageKey);
          // Null ends in the 404 below, while a refusal is passed on for `sendRefused` to answer.
          if (!base?.ok) return base ?? null;
          const bytes = own(base.value.bytes);
          // The picture number is shifted by two per task, so no two drawings of a batch are the
          // same: takephoto uses 0, 1, 2 and 4, vibedit 0 to 3. This holds while no layout gives a
          // task more than two pictures.
          return pictureJob(
            req,
            drawTask,
            { base: bytes, seed: task.id, drawing: { kind: 'batch', n: n + batch.tasks.indexOf(task) * 2 } },
            [bytes],
          );
        },
        () => batchState(ctx).batches.has(batch.id),
      );
      if (!made) return reply.code(404).type('text/plain').send('Not Found');
      if (!made.ok) return sendRefused(reply, req, made);
      return reply.code(200).type('image/jpeg').header('Cache-Control', 'public, max-age=3600').send(Buffer.from(made.value));
    },
  );

  // Encoded pictures by kind and file name, filled as they are first asked for. Names that lead to
  // 404 are not stored.
  const drawn = new Map<string, { type: string; bytes: Buffer }>();
  app.get<{ Params: { kind: string; file: string } }>('/static/vibe/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const cacheKey = `${kind}/${file}`;
    let hit = drawn.get(cacheKey);
    if (!hit) {
      const ref = kind === 'refs' ? /^(\d+)\.jpg$/.exec(file) : null;
      const icon = kind === 'styles' ? /^([a-z]+)_(default|active)\.png$/.exec(file) : null;
      // A number past the last hit falls through to the icon test, where `icon` is null for this
      // kind, and so ends in 404.
      if (ref && Number(ref[1]) < SEARCH_HITS)
        hit = { type: 'image/jpeg', bytes: Buffer.from(encodeJpeg(referencePicture(Number(ref[1])), 85)) };
      else if (icon && VIBE_STYLES.some((s) => s.key === icon[1]))
        hit = { type: 'image/png', bytes: Buffer.from(await encodePng(styleIcon(icon[2] === 'active'), { level: 1 })) };
      if (!hit) return reply.code(404).type('text/plain').send('Not Found');
      drawn.set(cacheKey, hit);
    }
    return reply.code(200).type(hit.type).header('Cache-Control', 'public, max-age=3600').send(hit.bytes);
  });
}
