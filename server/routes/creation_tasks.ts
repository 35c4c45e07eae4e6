import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { sendObject, uploadState } from './uploads';
import { sessionUserId } from './account';
import { forgetWorksOfTask, recordWork, type WorkProgress } from './my_works';
import { isVideoFaceTemplate } from './face_swap';
import { CLIPS, readClip } from '../fixtures/clips';
import { isVideoEditTool } from './video_tools';
import { cameraTemplateCover, cameraWorkTitle, isTemplatePictureKey } from './ultra_templates';
import { clientLanguage } from '../language';
import { Holdings, keptLists } from '../holdings';
import { clientNetwork } from '../client_network';
import { requestOwner, unguessableId, type Owner } from '../owners';
import { drawTask, type Made } from '../pictures/jobs';
import { own, pictureJob, sendRefused } from '../pictures/pool';
import { ownObject } from '../pictures/objects';

// Creation tasks of the stand-in API: editor generation, progress (single, editor and batch),
// leaving the queue, result reports, the AI camera album and queue, and
// the profile's works. Editor results are real pictures on the static host, made from the
// task's base image (only inside the mask when one is given) in the picture pool
// (server/pictures/), the first when the task is made: a base it refuses fails the task.
// A task belongs to the owner of the request that made it (see owners.ts): progress, leaving the
// queue, reports and the camera's lists answer another owner as for a missing task. Task and work
// ids are unguessable: the static host's pictures of a task, which an <img> asks for without
// headers, are read by the id in their address alone; the picture a task started from has an
// address of its own, which none of its results tells. Tasks are bounded per owner and in all.

export interface Task {
  id: string;
  /** Whose it is; null for one the stand-in made itself (an image comment's), read by its id alone. */
  owner: Owner | null;
  /** The order it was made in. */
  seq: number;
  toolId: string;
  templateId: string | null;
  baseImageKey: string | null;
  maskImageKey: string | null;
  createdAt: number;
  workId: string;
  /** The unguessable name of the picture it started from on the static host ("originals/<name>.jpg"). */
  originalId: string;
  /** Whether its first result could be made from its base; unknown for a task made without being judged (tests). */
  readable?: boolean;
  /** Failure injected for this task (see `StandInFailure`), fixed at creation. */
  failure: StandInFailure | null;
  /** The task left the queue. */
  exited: boolean;
  /** The task ends with a video (image to video, a face swap into a video template). */
  video?: boolean;
  /** The failed camera task this one runs again (it takes that task's place in the album). */
  retryOf?: string;
}

/**
 * Failures a test asks for, by the request header "x-stand-in-fail" or the server-wide
 * `failure` setting: the creation is refused, every progress request is refused, the task
 * ends with status 3 or 5, or it succeeds with two works; a work creation finds no face
 * (code 4001) or a face swap is refused (code 500101).
 */
export type StandInFailure = 'create' | 'progress' | 'status3' | 'status5' | 'two-works' | 'no-face' | 'face-refused';
const FAILURES: readonly StandInFailure[] = ['create', 'progress', 'status3', 'status5', 'two-works', 'no-face', 'face-refused'];

export interface CreationState {
  tasks: Map<string, Task>;
  /** The tasks by owner, bounded: a task pushed out is forgotten with its works and results. */
  held: Holdings<string>;
  /** Told of each task pushed out, besides the works lists (which drop its works). */
  onForget: ((taskId: string) => void)[];
  deleted: Set<string>;
  seq: number;
  /** The clock tasks advance on; tests replace it. */
  now: () => number;
  /** Failure applied when a request names none (e2e tests set it). */
  failure: StandInFailure | null;
  /** What tests read: generation requests received, progress requests, the last exit-queue task ids and reviewed works. */
  counts: { creations: number; polls: number; exitQueue: string[]; reviewed: { taskId: string; workId: string }[] };
  /** The bodies of the last generation requests, as received (key order kept). */
  bodies: Record<string, unknown>[];
  /** Pictures the image search handed out; "refer_image_key" may name one of these or a stored object. */
  issuedSearchHits: Set<string>;
  /** Result pictures by task, made on first request, bounded in bytes (made again when asked after). */
  results: ResultCache;
  /** The task of each original picture's name. */
  originals: Map<string, string>;
  /** Tasks of batch generations (server/routes/batch_tasks.ts) and their owners, whose works can be reported as reviewed too. */
  batchTaskIds: Map<string, Owner>;
}

/** Tasks one owner holds, and all owners together: past either, the oldest go as in `Holdings`. */
export const TASKS_PER_OWNER = 500;
export const TASKS_IN_ALL = 20_000;
/**
 * Appends to a log of what clients sent (what tests read, newest last), held with the route
 * family's other logs within their limits for the sender's client network and in all.
 */
export function logTo<T>(ctx: ServerContext, req: FastifyRequest, log: T[], entry: T): void {
  keptLists(ctx, 'taskLogs').keep(log, entry, clientNetwork(req.ip));
}

/** Bytes of result pictures kept made. */
const RESULT_CACHE_BYTES = 256 * 1024 * 1024;

/**
 * Pictures made for tasks, by task and name, at most so many bytes in all (the oldest of the task
 * holding the most go first); a picture asked for again while it is made is made once.
 */
export class ResultCache {
  private readonly bytes = new Map<string, Uint8Array>();
  private readonly held = new Holdings<string>({ perOwner: Infinity, total: RESULT_CACHE_BYTES });
  private readonly making = new Map<string, Promise<Made<Uint8Array> | null>>();

  get(taskId: string, name: string): Uint8Array | undefined {
    return this.bytes.get(`${taskId}/${name}`);
  }

  /** The picture kept, else the one `make` makes (kept while `keep` holds); null where there is nothing to make it from. */
  async make(
    taskId: string,
    name: string,
    make: () => Promise<Made<Uint8Array> | null>,
    keep: () => boolean,
  ): Promise<Made<Uint8Array> | null> {
    const key = `${taskId}/${name}`;
    const hit = this.bytes.get(key);
    if (hit) return { ok: true, value: hit };
    let made = this.making.get(key);
    if (!made) {
      made = make().finally(() => this.making.delete(key));
      this.making.set(key, made);
      void made.then(
        (m) => m?.ok && keep() && this.set(taskId, name, m.value),
        () => undefined,
      );
    }
    return made;
  }

  set(taskId: string, name: string, bytes: Uint8Array): void {
    const key = `${taskId}/${name}`;
    this.bytes.set(key, bytes);
    for (const dropped of this.held.add(taskId, key, bytes.byteLength)) this.bytes.delete(dropped);
  }

  forget(taskId: string): void {
    for (const key of this.held.keysOf(taskId)) {
      this.held.delete(key);
      this.bytes.delete(key);
    }
  }
}

/** A task waits in the queue for 2.5 s (its place falls 3, 2, 1), runs until 6 s, then is done. */
export const QUEUE_MS = 2500;
export const DONE_MS = 6000;

/** Where a task stands at `now`: queued (its place falls 3, 2, 1), running with a percentage, or done. */
export function stage(task: Task, now: number) {
  const age = Math.max(0, now - task.createdAt);
  if (age < QUEUE_MS) return { status: 0, queueNo: Math.max(1, 3 - Math.floor(age / 1000)), percent: 0 };
  if (age < DONE_MS) return { status: 1, queueNo: 0, percent: Math.floor(((age - QUEUE_MS) / (DONE_MS - QUEUE_MS)) * 99) };
  return { status: 2, queueNo: 0, percent: 100 };
}

/** The emoji pack's tool, whose tasks end with nine works. */
const EMOJI_TOOL = 'emoticons';
const EMOJI_WORKS = 9;

const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export async function register(parent: FastifyInstance, ctx: ServerContext): Promise<void> {
  // A scope of its own, so its form parser meets no other route file's.
  await parent.register(async (api) => {
    acceptForms(api);
    routes(api, ctx);
  });
}

/** DELETE requests carry an (empty) multipart form; its fields are not read here. */
export function acceptForms(api: FastifyInstance): void {
  api.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
}

export function creationState(ctx: ServerContext): CreationState {
  return ctx.state<CreationState>('creation', () => ({
    tasks: new Map(),
    held: new Holdings({ perOwner: TASKS_PER_OWNER, total: TASKS_IN_ALL }),
    onForget: [],
    deleted: new Set(),
    seq: 0,
    now: () => Date.now(),
    failure: envFailure(),
    counts: { creations: 0, polls: 0, exitQueue: [], reviewed: [] },
    bodies: [],
    issuedSearchHits: new Set(),
    results: new ResultCache(),
    originals: new Map(),
    batchTaskIds: new Map(),
  }));
}

function asFailure(value: unknown): StandInFailure | null {
  return FAILURES.find((f) => f === value) ?? null;
}

function envFailure(): StandInFailure | null {
  return asFailure(process.env['STAND_IN_GENERATION_FAIL']);
}

/** The failure a request asks for by its header, else the server's setting. */
export function requestedFailure(headers: Record<string, string | string[] | undefined>, state: CreationState): StandInFailure | null {
  const raw = headers['x-stand-in-fail'];
  const named = asFailure(Array.isArray(raw) ? raw[0] : raw);
  return named ?? state.failure;
}

/**
 * Starts a generation task of `owner` that the progress endpoints follow (also used by image
 * comments, whose tasks are their author's); it may push out the owner's oldest, or the oldest of the owner
 * holding the most.
 */
export function startTask(
  ctx: ServerContext,
  toolId: string,
  templateId: string | null,
  baseImageKey: string | null,
  maskImageKey: string | null = null,
  failure: StandInFailure | null = null,
  owner: Owner | null = null,
): Task {
  const state = creationState(ctx);
  state.seq++;
  const task: Task = {
    id: unguessableId('task'),
    owner,
    seq: state.seq,
    toolId,
    templateId,
    baseImageKey,
    maskImageKey,
    createdAt: state.now(),
    workId: unguessableId('work'),
    originalId: unguessableId('original'),
    failure,
    exited: false,
  };
  state.tasks.set(task.id, task);
  state.originals.set(task.originalId, task.id);
  for (const dropped of state.held.add(owner ?? STAND_IN, task.id, 1)) forgetTask(ctx, dropped);
  return task;
}

/** The holder of the tasks the stand-in makes for itself. */
const STAND_IN = 'stand-in';

function forgetTask(ctx: ServerContext, taskId: string): void {
  const state = creationState(ctx);
  const task = state.tasks.get(taskId);
  state.tasks.delete(taskId);
  if (task) state.deleted.delete(task.workId);
  if (task) state.originals.delete(task.originalId);
  state.results.forget(taskId);
  forgetWorksOfTask(ctx, taskId);
  for (const listener of state.onForget) listener(taskId);
}

/** The task of an id as the request's owner may see it: another owner's is as missing. */
export function ownTask(ctx: ServerContext, req: FastifyRequest, id: unknown): Task | undefined {
  const task = typeof id === 'string' ? creationState(ctx).tasks.get(id) : undefined;
  return task && (task.owner === null || task.owner === requestOwner(ctx, req)) ? task : undefined;
}

/**
 * Where a task's work stands: running, done, or failed (its status is 3 or 5, or its base cannot
 * be read). Leaving the queue only stops the waiting: the work is still made and listed.
 */
export function taskProgress(ctx: ServerContext, task: Task): WorkProgress {
  const s = stage(task, creationState(ctx).now());
  if (s.status !== 2) return { status: 'running', percent: s.percent };
  if (task.failure === 'status3' || task.failure === 'status5') return { status: 'failed' };
  if (!task.video && task.baseImageKey && task.readable === false) return { status: 'failed' };
  return { status: 'done' };
}

/** The finished work of a task a key names as the static host keeps it ("works/<task id>/<n>.jpg"). */
function workOfKey(ctx: ServerContext, key: string): { task: Task; variant: number } | undefined {
  const work = /^works\/([^/]+)\/([0-8])\.jpg$/.exec(key);
  const state = creationState(ctx);
  const task = work ? state.tasks.get(work[1]!) : undefined;
  if (!task || task.video || task.readable === false || stage(task, state.now()).status !== 2) return undefined;
  return { task, variant: Number(work![2]) };
}

/** Whether a key names a stored picture the request may draw on: its own uploaded object (see `ownObject`), or a work of a finished task. */
export function hasStoredPicture(ctx: ServerContext, req: FastifyRequest, key: string): boolean {
  return ownObject(ctx, req, key) !== undefined || workOfKey(ctx, key) !== undefined;
}

/** The bytes of the stored picture a key names (see `hasStoredPicture`), a work made for the request if need be; undefined for none. */
export async function storedPicture(
  ctx: ServerContext,
  req: FastifyRequest,
  key: string,
): Promise<Made<{ bytes: Uint8Array; contentType: string }> | undefined> {
  const object = uploadState(ctx).objects.get(key);
  if (object) return { ok: true, value: { bytes: object.bytes, contentType: object.contentType } };
  const work = workOfKey(ctx, key);
  const made = work ? await resultPicture(ctx, req, work.task, work.variant) : null;
  if (!made) return undefined;
  return made.ok ? { ok: true, value: { bytes: made.value, contentType: 'image/jpeg' } } : made;
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** An uploaded video, or a clip of the media host (a result being edited further). */
export function storedVideo(ctx: ServerContext, key: string): boolean {
  const object = uploadState(ctx).objects.get(key);
  if (object) return object.contentType.startsWith('video/') || isIsoMedia(new Uint8Array(object.bytes));
  const clip = /^media\/clips\/([\w-]+\.mp4)$/.exec(key);
  return clip !== null && readClip(clip[1]!) !== null;
}

function isIsoMedia(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
}

/** An uploaded PNG file (by its signature, whatever type it was sent as). */
export function storedPng(ctx: ServerContext, key: string): boolean {
  const object = uploadState(ctx).objects.get(key);
  if (!object) return false;
  const bytes = new Uint8Array(object.bytes);
  return PNG_MAGIC.every((b, i) => bytes[i] === b);
}

/** The picture a task started from: its stored base, else its own gradient; undefined when its base is gone. */
async function originalPicture(
  ctx: ServerContext,
  req: FastifyRequest,
  task: Task,
): Promise<Made<{ bytes: Uint8Array; contentType: string }> | undefined> {
  if (task.baseImageKey) return storedPicture(ctx, req, task.baseImageKey);
  const made = await creationState(ctx).results.make(
    task.id,
    'original',
    () => pictureJob(req, drawTask, { base: null, seed: task.id, drawing: { kind: 'plain' } }),
    () => creationState(ctx).tasks.has(task.id),
  );
  return made?.ok ? { ok: true, value: { bytes: made.value, contentType: 'image/jpeg' } } : (made ?? undefined);
}

/** The address of the picture a task started from on the static host. */
export function originalUrl(ctx: ServerContext, task: Task): string {
  return `${ctx.staticBaseUrl()}/originals/${task.originalId}.jpg`;
}

/** The address of work n (0 or 1) of a task on the static host. */
export function resultUrl(ctx: ServerContext, taskId: string, n: number): string {
  return `${ctx.staticBaseUrl()}/works/${taskId}/${n}.jpg`;
}

/** The result video of a task on the media host (the query only tells tasks apart). */
export function resultClipUrl(ctx: ServerContext, taskId: string): string {
  return `${ctx.staticBaseUrl()}/media/clips/${CLIPS.result.file}?task=${encodeURIComponent(taskId)}`;
}

/**
 * The result picture of a task's work, made once in the picture pool for the request's network;
 * null when its base is gone, refused when its base or mask is.
 */
export function resultPicture(ctx: ServerContext, req: FastifyRequest, task: Task, variant: number): Promise<Made<Uint8Array> | null> {
  const state = creationState(ctx);
  return state.results.make(
    task.id,
    String(variant),
    async () => {
      const base = task.baseImageKey ? await storedPicture(ctx, req, task.baseImageKey) : null;
      if (base === undefined) return null;
      if (base && !base.ok) return base;
      const maskObject = task.maskImageKey ? uploadState(ctx).objects.get(task.maskImageKey) : undefined;
      const baseBytes = base ? own(base.value.bytes) : null;
      const mask = maskObject ? own(maskObject.bytes) : null;
      return pictureJob(req, drawTask, { base: baseBytes, seed: task.id, drawing: { kind: 'work', variant, mask } }, [baseBytes, mask]);
    },
    () => state.tasks.has(task.id),
  );
}

/**
 * Starts a task as `startTask` does, and makes its first result from its base at once (a video's
 * aside): a base or mask the picture pool refuses, or one gone, fails the task.
 */
export async function startPictureTask(
  ctx: ServerContext,
  req: FastifyRequest,
  task: {
    toolId: string;
    templateId?: string | null;
    base: string | null;
    mask?: string | null;
    failure?: StandInFailure | null;
    video?: boolean;
  },
): Promise<Task> {
  const started = startTask(
    ctx,
    task.toolId,
    task.templateId ?? null,
    task.base,
    task.mask ?? null,
    task.failure ?? null,
    requestOwner(ctx, req),
  );
  if (task.video) started.video = true;
  else if (task.base) {
    try {
      started.readable = (await resultPicture(ctx, req, started, 0))?.ok === true;
    } catch (error) {
      // not made (no file to read it from, the pool busy): the request is answered so, and no task stays
      forgetTask(ctx, started.id);
      creationState(ctx).held.delete(started.id);
      throw error;
    }
  }
  return started;
}

/**
 * The static host's pictures of a task: /static/works/<task id>/<n>.jpg for work n (0 to 8) once
 * the task is done, and /static/originals/<name>.jpg, the picture it started from.
 */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('Not Found');
  app.get<{ Params: { taskId: string; file: string } }>('/static/works/:taskId/:file', async (req, reply: FastifyReply) => {
    const state = creationState(ctx);
    const task = state.tasks.get(req.params.taskId);
    const variant = /^([0-8])\.jpg$/.exec(req.params.file)?.[1];
    if (!task || variant === undefined || stage(task, state.now()).status !== 2) return notFound(reply);
    const picture = await resultPicture(ctx, req, task, Number(variant));
    if (!picture) return notFound(reply);
    if (!picture.ok) return sendRefused(reply, req, picture);
    return reply.code(200).type('image/jpeg').header('Cache-Control', 'public, max-age=3600').send(Buffer.from(picture.value));
  });

  app.get<{ Params: { file: string } }>('/static/originals/:file', async (req, reply: FastifyReply) => {
    const state = creationState(ctx);
    const taskId = state.originals.get(req.params.file.replace(/\.jpg$/, ''));
    const task = taskId !== undefined && req.params.file.endsWith('.jpg') ? state.tasks.get(taskId) : undefined;
    const original = task ? await originalPicture(ctx, req, task) : undefined;
    if (!original) return notFound(reply);
    if (!original.ok) return sendRefused(reply, req, original);
    return sendObject(reply.code(200).header('Cache-Control', 'public, max-age=3600'), original.value);
  });
}

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const state = creationState(ctx);
  const work = (task: Task, n: number) => ({
    preview_url: task.video ? resultClipUrl(ctx, task.id) : resultUrl(ctx, task.id, n),
    download_url: task.video ? resultClipUrl(ctx, task.id) : resultUrl(ctx, task.id, n),
    work_id: n === 0 ? task.workId : `${task.workId}_${n}`,
  });
  const resultOf = (task: Task) => work(task, 0);
  /** The works a finished task ends with: nine for an emoji pack, two when asked for, else one. */
  const worksOf = (task: Task, failure = task.failure) => {
    if (task.toolId === EMOJI_TOOL && task.baseImageKey) return Array.from({ length: EMOJI_WORKS }, (_, n) => work(task, n));
    return failure === 'two-works' && task.baseImageKey ? [work(task, 0), work(task, 1)] : [resultOf(task)];
  };
  const originalOf = (task: Task) => originalUrl(ctx, task);
  const stored = (req: FastifyRequest, key: string | null) => key !== null && hasStoredPicture(ctx, req, key);

  api.post('/creation/ultra/generation', async (req) => {
    state.counts.creations++;
    const body = (req.body ?? {}) as Record<string, unknown>;
    logTo(ctx, req, state.bodies, body);
    const failure = requestedFailure(req.headers, state);
    if (failure === 'create') return fail(5001, 'generation refused by the stand-in');
    const toolId = str(body.tool_id);
    if (!toolId) return fail(400, 'tool_id is required');
    const owner = requestOwner(ctx, req);
    const retry = str(body.retry_task_id);
    const retried = retry ? ownTask(ctx, req, retry) : null;
    if (retried === undefined) return fail(404, 'task not found');
    // A camera retry runs the failed task again under a new id, in its place in the album.
    if (retried && retried.toolId === 'aicamera' && toolId === 'aicamera') {
      if (taskProgress(ctx, retried).status !== 'failed') return fail(1106, 'only a failed task can be retried');
      const again = await startPictureTask(ctx, req, { toolId, templateId: retried.templateId, base: retried.baseImageKey });
      again.retryOf = retried.id;
      state.deleted.add(retried.workId);
      return ok({ task_id: again.id, status: 0, works: [] });
    }
    const baseImageKey = str(body.base_image_key);
    if (isVideoEditTool(toolId)) return startVideoEditTask(toolId, body, baseImageKey, failure, req, owner);
    if (!stored(req, baseImageKey)) return fail(1103, 'base_image_key names no stored image');
    const maskImageKey = str(body.mask_image_key);
    if (maskImageKey !== null && !stored(req, maskImageKey)) return fail(1104, 'mask_image_key names no stored image');
    const referImageKey = str(body.refer_image_key);
    const templatePicture = referImageKey !== null && isTemplatePictureKey(referImageKey);
    if (referImageKey !== null && !stored(req, referImageKey) && !state.issuedSearchHits.has(referImageKey) && !templatePicture) {
      return fail(1105, 'refer_image_key names no stored image or search hit');
    }
    const templateId = str(body.template_id);
    // A photo face swap changes the template photo; its result is derived from that.
    const swapsPhoto = toolId === 'faceswap' && referImageKey !== null && stored(req, referImageKey);
    const task = await startPictureTask(ctx, req, {
      toolId,
      templateId,
      base: swapsPhoto ? referImageKey : baseImageKey,
      mask: maskImageKey,
      failure,
      video: toolId === 'image2video' || (toolId === 'faceswap' && isVideoFaceTemplate(templateId)),
    });
    recordWork(ctx, {
      userId: sessionUserId(ctx, req),
      creationId: task.seq,
      taskId: task.id,
      workId: task.workId,
      video: task.video === true,
      styleId: toolId,
      styleName: toolId,
      subType: '',
      createdAt: task.createdAt,
      originalUrl: originalOf(task),
      progress: () => taskProgress(ctx, task),
      outputs: () =>
        worksOf(task).map((w) => ({
          ...w,
          generate_source: toolId,
        })),
      onDeleted: () => state.deleted.add(task.workId),
    });
    return ok({ task_id: task.id, status: 0, works: [] });
  });

  // A video editor task: its base is a stored video, its mask (when given) a stored PNG, and it
  // ends with the result clip.
  const startVideoEditTask = (
    toolId: string,
    body: Record<string, unknown>,
    baseKey: string | null,
    failure: StandInFailure | null,
    req: FastifyRequest,
    owner: Owner,
  ) => {
    if (baseKey === null || !storedVideo(ctx, baseKey)) return fail(1103, 'base_image_key names no stored video');
    const maskKey = str(body.mask_image_key);
    if (maskKey !== null && !storedPng(ctx, maskKey)) return fail(1104, 'mask_image_key names no stored PNG');
    const task = startTask(ctx, toolId, str(body.template_id), baseKey, maskKey, failure, owner);
    task.video = true;
    recordWork(ctx, {
      userId: sessionUserId(ctx, req),
      creationId: state.seq,
      taskId: task.id,
      workId: task.workId,
      video: true,
      styleId: toolId,
      styleName: toolId,
      subType: '',
      createdAt: task.createdAt,
      originalUrl: originalOf(task),
      progress: () => taskProgress(ctx, task),
      outputs: () => [{ ...resultOf(task), generate_source: toolId }],
      onDeleted: () => state.deleted.add(task.workId),
    });
    return ok({ task_id: task.id, status: 0, works: [] });
  };

  api.get<{ Params: { id: string } }>('/creation/ultra/progress/:id', async (req) => {
    state.counts.polls++;
    const task = ownTask(ctx, req, req.params.id);
    if (!task) return fail(404, 'task not found');
    if (task.exited) return fail(404, 'task left the queue');
    const failure = task.failure ?? requestedFailure(req.headers, state);
    if (failure === 'progress') return fail(5002, 'progress unavailable from the stand-in');
    const s = stage(task, state.now());
    const base = {
      task_id: task.id,
      queue_no: s.queueNo,
      progress: String(s.percent),
      is_pub_allowed: true,
      download_allowed: 1,
      need_newbie_guide: false,
    };
    if (s.status === 2 && (failure === 'status3' || failure === 'status5')) {
      return ok({ ...base, status: failure === 'status3' ? 3 : 5, message: 'generation failed on the stand-in', works: [] });
    }
    // A base picture that cannot be read fails the task the way a real server would.
    if (s.status === 2 && !isVideoEditTool(task.toolId) && task.baseImageKey && task.readable === false) {
      return ok({ ...base, status: 3, message: 'the base image could not be read', works: [] });
    }
    const works = s.status !== 2 ? [] : worksOf(task, failure);
    return ok({ ...base, status: s.status, message: '', works });
  });

  api.post('/creation/exit-queue', async (req) => {
    const id = str(((req.body ?? {}) as Record<string, unknown>).task_id);
    if (id !== null) logTo(ctx, req, state.counts.exitQueue, id);
    // only its owner takes a task out of the queue (one the stand-in made has none)
    const task = ownTask(ctx, req, id);
    if (!task || task.owner === null) return fail(404, 'task not found');
    task.exited = true;
    return ok(null);
  });

  api.post<{ Params: { taskId: string; workId: string } }>('/creation/:taskId/works/:workId/reviewed', async (req) => {
    const { taskId, workId } = req.params;
    if (!ownTask(ctx, req, taskId) && state.batchTaskIds.get(taskId) !== requestOwner(ctx, req)) return fail(404, 'task not found');
    logTo(ctx, req, state.counts.reviewed, { taskId, workId });
    return ok(null);
  });

  api.post('/creation/ultra/progress_batch', async (req) => {
    const ids = ((req.body ?? {}) as Record<string, unknown>).task_ids;
    if (!Array.isArray(ids)) return fail(400, 'task_ids is required');
    const results = ids.flatMap((id) => {
      const task = ownTask(ctx, req, id);
      if (!task) return [];
      const s = stage(task, state.now());
      const status = s.status === 2 && taskProgress(ctx, task).status === 'failed' ? 3 : s.status;
      return [{ task_id: task.id, status, process: String(s.percent) }];
    });
    return ok({ results });
  });

  // The caller's camera works, newest first; a retried task stands where the task it replaced stood.
  const cameraWorks = (req: FastifyRequest) => {
    const owner = requestOwner(ctx, req);
    const all = [...state.tasks.values()].filter((t) => t.toolId === 'aicamera' && t.owner === owner);
    const rootOf = (t: Task): Task => {
      let at = t;
      while (at.retryOf && state.tasks.has(at.retryOf)) at = state.tasks.get(at.retryOf)!;
      return at;
    };
    return all
      .filter((t) => !state.deleted.has(t.workId))
      .sort((a, b) => rootOf(b).createdAt - rootOf(a).createdAt || rootOf(b).seq - rootOf(a).seq);
  };
  /** 1 running, 2 done, 3 failed, as the album reads it. */
  const cameraStatus = (t: Task) => {
    const p = taskProgress(ctx, t);
    return p.status === 'running' ? 1 : p.status === 'done' ? 2 : 3;
  };

  api.get<{ Querystring: { page?: string; page_size?: string } }>('/creation/camera/works', async (req) => {
    const page = Math.max(1, Number(req.query.page ?? 1) || 1);
    const size = Math.min(100, Math.max(1, Number(req.query.page_size ?? 20) || 20));
    const all = cameraWorks(req);
    const list = all.slice((page - 1) * size, page * size).map((t) => {
      const status = cameraStatus(t);
      return {
        id: t.workId,
        task_id: t.id,
        ori_url: originalOf(t),
        work_url: status === 2 ? resultOf(t).preview_url : null,
        download_url: status === 2 ? resultOf(t).download_url : null,
        template_id: t.templateId,
        template_title: t.templateId ? cameraWorkTitle(t.templateId, clientLanguage(req.headers)) : null,
        template_img_url: t.templateId ? cameraTemplateCover(ctx, t.templateId) : null,
        status,
      };
    });
    return ok({ total: all.length, list });
  });

  // The newest work's picture: its original while it runs, its result once done; the time is when it last changed.
  api.get('/creation/camera/queue', async (req) => {
    const now = state.now();
    const works = cameraWorks(req);
    const running = works.filter((t) => cameraStatus(t) === 1);
    const recent = works[0];
    const recentDone = recent ? cameraStatus(recent) === 2 : false;
    return ok({
      processing_num: running.length,
      processing_task_progress: running[0] ? String(stage(running[0], now).percent) : null,
      most_recent_updated_task: recent
        ? {
            preview_url: recentDone ? resultOf(recent).preview_url : originalOf(recent),
            updated_at: recentDone ? recent.createdAt + DONE_MS : recent.createdAt,
          }
        : null,
    });
  });
}
