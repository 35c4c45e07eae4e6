import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { message } from '../messages';
import { requestTexts, type TextReader } from '../language';
import { OPTION_TEXTS, type OptionTextKey } from '../texts/option_texts';
import type { ServerContext } from '../context';
import { CLIPS } from '../fixtures/clips';
import { uploadState } from './uploads';
import { bodyFields, sessionUserId } from './account';
import { recordWork, type WorkOutput } from './my_works';
import { unguessableId } from '../owners';
import { clientNetwork } from '../client_network';
import { BoundedMap, bytesCost } from '../holdings';
import {
  acceptForms,
  creationState,
  logTo,
  originalUrl,
  ownTask,
  requestedFailure,
  resultUrl,
  stage,
  startPictureTask,
  storedPicture,
  taskProgress,
  type Task,
} from './creation_tasks';
import { MASKS } from './ultra_analysis';
import { drawTask, masksTask, type Drawing, type Made } from '../pictures/jobs';
import { own, pictureJob, REFUSED_STATUS, refusedText, sendRefused } from '../pictures/pool';
import { ownObject } from '../pictures/objects';

// First-generation works on the stand-in: creations (POST /creation/generate/v2, /v3 and
// /creation/generate/replace_bg), the pre-recognition of passers-by, hair and shoes, their
// progress (GET /creation/getProgress, on the creation tasks' clock), gender and clothes
// detection, the prompt check, after-action reports, the running video task, the works
// lists (images and videos) and deleting a work, the option tabs and the hot templates.
// Every work belongs to the user of the session token; a user id in a body is never read. Its
// progress answers only its owner (see owners.ts); its masks, cut-outs and ideas on the static
// host are read by the task's unguessable id alone, as an <img> asks for them, and made in the
// picture pool (server/pictures/). The clothes detection draws only on the caller's own photo.

export type WorkKind = 'generate' | 'recognize' | 'replace_bg';

export interface WorkTask {
  task: Task;
  kind: WorkKind;
  /** The session's user; null for a request without one. */
  userId: number | null;
  creationId: number;
  styleId: string;
  styleName: string;
  subType: string;
  /** The path the creation came in on ("/creation/generate/v2", ...). */
  path: string;
  createdAt: string;
}

export interface WorkTaskState {
  works: Map<string, WorkTask>;
  /** Creations per session user (null: no session), one per accepted or refused request. */
  creationsByUser: Map<number | null, number>;
  /** The last creation requests as received: their paths and bodies. */
  requests: { path: string; body: Record<string, unknown> }[];
  afterActions: { taskId: string; action: string }[];
  promptChecks: string[];
  deleted: Set<number>;
}

export function workTaskState(ctx: ServerContext): WorkTaskState {
  return ctx.state<WorkTaskState>('work_tasks', () => ({
    works: new Map(),
    creationsByUser: new Map(),
    requests: [],
    afterActions: [],
    promptChecks: [],
    deleted: new Set(),
  }));
}

/** The style whose outputs are videos. */
export const VIDEO_STYLE = '90';
/** The style whose works are a cut-out PNG with its matting mask in "extra_files". */
const MATTING_STYLE = '3';
/** The styles that work on a photo alone and answer several outputs. */
export const IDEA_STYLES: readonly string[] = ['5', '8', '9', '11'];
/** Outputs of an idea style's work. */
export const IDEA_OUTPUTS = 3;
/** Words the prompt check refuses. */
const SENSITIVE_WORDS = ['forbidden', '违禁'];

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const key = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export async function register(parent: FastifyInstance, ctx: ServerContext): Promise<void> {
  await parent.register(async (api) => {
    acceptForms(api);
    routes(api, ctx);
  });
}

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const state = workTaskState(ctx);
  const tasks = creationState(ctx);
  tasks.onForget.push((taskId) => {
    const work = state.works.get(taskId);
    state.works.delete(taskId);
    if (work) state.deleted.delete(work.creationId);
  });
  const objects = () => uploadState(ctx).objects;
  const stored = (req: FastifyRequest, k: string | null) => ownObject(ctx, req, k) !== undefined;
  // The origin is known only once the server listens.
  const clipUrl = () => `${ctx.staticBaseUrl()}/media/clips/${CLIPS.short.file}`;

  const count = (user: number | null) => {
    tasks.counts.creations++;
    state.creationsByUser.set(user, (state.creationsByUser.get(user) ?? 0) + 1);
  };

  const begin = async (
    req: FastifyRequest,
    kind: WorkKind,
    path: string,
    fields: { styleId: string; styleName: string; subType: string; base: string | null; mask: string | null },
  ): Promise<WorkTask> => {
    const failure = requestedFailure(req.headers, tasks);
    const lasting = failure === 'progress' || failure === 'status3' || failure === 'status5' ? failure : null;
    const task = await startPictureTask(ctx, req, {
      toolId: `work:${fields.styleId}`,
      base: fields.base,
      mask: fields.mask,
      failure: lasting,
    });
    const work: WorkTask = {
      task,
      kind,
      userId: sessionUserId(ctx, req),
      creationId: task.seq,
      styleId: fields.styleId,
      styleName: fields.styleName,
      subType: fields.subType,
      path,
      createdAt: new Date(task.createdAt).toISOString(),
    };
    state.works.set(task.id, work);
    if (kind === 'generate') {
      recordWork(ctx, {
        userId: work.userId,
        creationId: work.creationId,
        taskId: task.id,
        workId: task.workId,
        video: work.styleId === VIDEO_STYLE,
        styleId: work.styleId,
        styleName: work.styleName,
        subType: work.subType,
        createdAt: task.createdAt,
        originalUrl: originalUrl(ctx, task),
        progress: () => taskProgress(ctx, task),
        outputs: () => (worksOf(work)['output_urls'] as WorkOutput[] | undefined) ?? [],
        asWork: () => worksOf(work),
        onDeleted: () => state.deleted.add(work.creationId),
      });
    }
    return work;
  };

  /** The works of a finished task, in the form "works" of a progress answer and of the works list. */
  const worksOf = (w: WorkTask): Record<string, unknown> => {
    const id = w.task.id;
    const base = {
      creation_id: w.creationId,
      task_id: id,
      style_id: w.styleId,
      style_name: w.styleName,
      created_at: w.createdAt,
      creation_url: originalUrl(ctx, w.task),
      is_pub_allowed: true,
    };
    if (w.kind === 'recognize') {
      return {
        ...base,
        works_url: [originalUrl(ctx, w.task)],
        extra_files: [maskUrl(ctx, id)],
        mask_file: maskUrl(ctx, id),
        output_urls: [],
      };
    }
    if (w.styleId === VIDEO_STYLE) {
      return {
        ...base,
        works_url: [clipUrl()],
        extra_files: [],
        output_urls: [{ preview_url: clipUrl(), download_url: clipUrl(), generate_source: 'image2video', work_id: `${w.task.workId}` }],
      };
    }
    if (IDEA_STYLES.includes(w.styleId)) {
      const urls = Array.from({ length: IDEA_OUTPUTS }, (_, n) => ideaUrl(ctx, id, n));
      const outputs = urls.map((url, n) => ({
        preview_url: url,
        download_url: url,
        generate_source: w.styleId,
        work_id: n === 0 ? w.task.workId : `${w.task.workId}_${n}`,
      }));
      return { ...base, works_url: urls, extra_files: [], mask_file: null, output_urls: outputs };
    }
    const url = w.styleId === MATTING_STYLE ? cutoutUrl(ctx, id) : resultUrl(ctx, id, 0);
    return {
      ...base,
      works_url: [url],
      extra_files: w.styleId === MATTING_STYLE ? [maskKey(id)] : [],
      mask_file: w.task.maskImageKey,
      output_urls: [{ preview_url: url, download_url: url, generate_source: w.styleId, work_id: w.task.workId }],
    };
  };

  const create = (path: string) => async (req: FastifyRequest) => {
    const body = bodyFields(req);
    logTo(ctx, req, state.requests, { path, body });
    const user = sessionUserId(ctx, req);
    count(user);
    if (user === null) return fail(-4001, message(req, 'login_required'));
    const failure = requestedFailure(req.headers, tasks);
    if (failure === 'create') return fail(5001, 'generation refused by the stand-in');
    if (failure === 'no-face') return fail(4001, 'No face was found in the photo');
    if (failure === 'face-refused') return fail(500101, 'This face cannot be swapped');
    const styleId = str(body['create_style_id']);
    if (styleId === '') return fail(400, 'create_style_id is required');
    const base = key(body['base_image_key']);
    if (!stored(req, base)) return fail(1103, 'base_image_key names no stored image');
    const mask = key(body['mask_file']);
    const work = await begin(req, 'generate', path, {
      styleId,
      styleName: str(body['create_style_name']),
      subType: str(body['sub_type']),
      base,
      mask: stored(req, mask) ? mask : null,
    });
    return ok({ task_id: work.task.id, status: 0, works: [] });
  };
  api.post('/creation/generate/v2', create('/creation/generate/v2'));
  api.post('/creation/generate/v3', create('/creation/generate/v3'));

  api.post('/creation/generate/replace_bg', async (req) => {
    const body = bodyFields(req);
    logTo(ctx, req, state.requests, { path: '/creation/generate/replace_bg', body });
    const user = sessionUserId(ctx, req);
    count(user);
    if (user === null) return fail(-4001, message(req, 'login_required'));
    const base = key(body['base_image_key']);
    const workImage = key(body['work_image_key']);
    if (!stored(req, base) || !stored(req, workImage)) return fail(1103, 'base_image_key or work_image_key names no stored image');
    const work = await begin(req, 'replace_bg', '/creation/generate/replace_bg', {
      styleId: '4',
      styleName: '',
      subType: '',
      base: workImage,
      mask: null,
    });
    return ok({ task_id: work.task.id, status: 2, works: [] });
  });

  api.post('/creation/pre/recognize', async (req) => {
    const body = bodyFields(req);
    logTo(ctx, req, state.requests, { path: '/creation/pre/recognize', body });
    if (sessionUserId(ctx, req) === null) return fail(-4001, message(req, 'login_required'));
    const base = key(body['base_image_key']);
    if (!stored(req, base)) return fail(1103, 'base_image_key names no stored image');
    const styleId = str(body['create_style_id']);
    if (!['17', '18', '23'].includes(styleId)) return fail(400, 'create_style_id must be 17, 18 or 23');
    const work = await begin(req, 'recognize', '/creation/pre/recognize', {
      styleId,
      styleName: '',
      subType: str(body['sub_type']),
      base,
      mask: null,
    });
    return ok({ task_id: work.task.id, status: 0, works: [] });
  });

  api.get<{ Querystring: { taskId?: string } }>('/creation/getProgress', async (req) => {
    tasks.counts.polls++;
    const task = ownTask(ctx, req, req.query.taskId);
    if (!task) return fail(404, 'task not found');
    // A task whose page left the queue runs on, as its work in the works list does: it is still answered here.
    const failure = task.failure ?? requestedFailure(req.headers, tasks);
    if (failure === 'progress') return fail(5002, 'progress unavailable from the stand-in');
    const s = stage(task, tasks.now());
    const work = state.works.get(task.id);
    const head = { task_id: task.id, creation_id: work?.creationId ?? null, wait_no: s.queueNo, wait_cnt: 3, progress: String(s.percent) };
    if (s.status === 2 && (failure === 'status3' || failure === 'status5')) {
      return ok({ ...head, status: failure === 'status3' ? 3 : 5, message: 'generation failed on the stand-in', works: null });
    }
    if (!work) {
      // A task of another kind (an image comment): its one result picture.
      const url = resultUrl(ctx, task.id, 0);
      return ok({
        ...head,
        message: '',
        status: s.status,
        works: s.status === 2 ? { output_urls: [{ preview_url: url, download_url: url }] } : null,
      });
    }
    if (s.status === 2 && work.kind === 'generate' && work.styleId !== VIDEO_STYLE && task.readable === false) {
      return ok({ ...head, status: 3, message: 'the base image could not be read', works: null });
    }
    return ok({ ...head, status: s.status, message: '', works: s.status === 2 ? worksOf(work) : null });
  });

  api.post('/home/options/identify-gender', async (req) => {
    const original = key(bodyFields(req)['originalImage']);
    const found = original !== null ? objects().get(original) : undefined;
    if (!found) return fail(1103, 'originalImage names no stored image');
    return ok({ gender: parseInt(found.md5.slice(0, 1), 16) % 2 === 0 ? 'female' : 'male' });
  });

  api.post('/preview/clothesseg', async (req, reply) => {
    const object = ownObject(ctx, req, key(bodyFields(req)['originalImage']));
    if (!object) return fail(1103, 'originalImage names no stored image');
    const bytes = own(object.bytes);
    const made = await pictureJob(req, masksTask, { bytes, plan: { kind: 'clothes' } }, [bytes]);
    if (!made.ok) return reply.code(REFUSED_STATUS).send(fail(1107, refusedText(req, made)));
    const none = { tops: '', coat: '', skirt: '', pants: '', shoes: '', hat: '' };
    // A photo narrower than 32 pixels shows no clothes (tests use it for the empty answer).
    if (made.value.width < 32) return ok(none);
    const [tops, pants] = made.value.masks.map((m) => storeWorkMask(ctx, req, m.png));
    return ok({ ...none, tops, pants });
  });

  api.post('/creation/prompt-check', async (req) => {
    const content = str(bodyFields(req)['content']);
    logTo(ctx, req, state.promptChecks, content);
    if (SENSITIVE_WORDS.some((w) => content.toLowerCase().includes(w))) return fail(6101, 'The prompt contains words that cannot be used');
    return ok(null);
  });

  api.post<{ Params: { taskId: string } }>('/creation/:taskId/after_action', async (req) => {
    const work = state.works.get(req.params.taskId);
    if (!work || work.userId !== sessionUserId(ctx, req)) return fail(404, 'task not found');
    logTo(ctx, req, state.afterActions, { taskId: req.params.taskId, action: str(bodyFields(req)['action']) });
    return ok(null);
  });

  /** The caller's works, newest first. */
  const mine = (req: FastifyRequest, video: boolean) => {
    const user = sessionUserId(ctx, req);
    return [...state.works.values()]
      .filter(
        (w) =>
          w.kind === 'generate' &&
          w.userId !== null &&
          w.userId === user &&
          !state.deleted.has(w.creationId) &&
          (w.styleId === VIDEO_STYLE) === video,
      )
      .reverse();
  };

  api.get<{ Querystring: Record<string, string | undefined> }>('/creation/tasks/running', async (req) => {
    const running = mine(req, true).find((w) => !w.task.exited && stage(w.task, tasks.now()).status !== 2);
    return ok(running ? { creation_id: running.creationId, task_id: running.task.id } : { creation_id: 0, task_id: '' });
  });

  api.get<{ Querystring: { type?: string } }>('/home/options/option-tabs', async (req) => {
    const type = req.query.type;
    const tab = tabIn(requestTexts(OPTION_TEXTS, req));
    if (type === 'ai_replace')
      return ok({ tabs: [tab('tab_replace', '0', ''), tab('tab_hair', '0', 'replace_hair'), tab('tab_shoes', '0', 'replace_shoes')] });
    if (type === 'ai_add')
      return ok({ tabs: [tab('tab_add', '1', ''), tab('tab_tattoo', '1', 'add_tattoo'), tab('tab_accessory', '1', 'add_accessory')] });
    return fail(400, 'unknown type');
  });

  api.get('/home/options/remove-tabs', async (req) => {
    const tab = tabIn(requestTexts(OPTION_TEXTS, req));
    return ok({
      tabs: [
        tab('tab_remove', '2', ''),
        tab('tab_passer_by', '2', 'remove_passer'),
        tab('tab_watermark', '16', ''),
        tab('tab_hair', '0', 'replace_hair'),
      ],
    });
  });

  const hot = (req: FastifyRequest, prefix: string, titles: readonly OptionTextKey[]) => {
    const t = requestTexts(OPTION_TEXTS, req);
    return titles.map((title, i) => ({
      value: `${prefix}_${i + 1}`,
      title: t(title),
      image: `${ctx.staticBaseUrl()}/test-images/flaky/${prefix}_${i + 1}.png?w=66&h=88`,
    }));
  };
  api.get<{ Querystring: { gender?: string; option_id?: string } }>('/home/options/cloth/hot', async (req) =>
    ok({ items: hot(req, req.query.gender === 'male' ? 'cloth_m' : 'cloth_f', ['suit', 'hoodie', 'dress', 'jacket']) }),
  );
  api.get<{ Querystring: { option_id?: string } }>('/home/options/bg/hot', async (req) =>
    ok({ items: hot(req, 'bg', ['beach', 'city', 'studio']) }),
  );
}

/** A tab of the replace, add and remove pages, its title in the request's language. */
const tabIn = (t: TextReader<typeof OPTION_TEXTS>) => (title: OptionTextKey, styleId: string, subType: string) => ({
  title: t(title),
  style_id: styleId,
  sub_type: subType,
});

/** The static key and URL of a matting or recognition mask of a task. */
const maskKey = (taskId: string) => `work_masks/${taskId}.png`;
const maskUrl = (ctx: ServerContext, taskId: string) => `${ctx.staticBaseUrl()}/${maskKey(taskId)}`;
/** The cut-out of a matting task: its base picture, transparent outside the mask. */
const cutoutUrl = (ctx: ServerContext, taskId: string) => `${ctx.staticBaseUrl()}/work_cutouts/${taskId}.png`;
/** Output n of an idea task. */
const ideaUrl = (ctx: ServerContext, taskId: string, n: number) => `${ctx.staticBaseUrl()}/work_ideas/${taskId}/${n}.png`;

/** Clothes masks by name, held for the client network that asked for them within the masks' limits. */
const clothesMasks = (ctx: ServerContext) => ctx.state('work_tasks.masks', () => new BoundedMap<string, Buffer>(MASKS));

/** Keeps a clothes mask on the static host under an unguessable name; answers its URL. */
function storeWorkMask(ctx: ServerContext, req: FastifyRequest, png: Uint8Array): string {
  const name = unguessableId('clothes');
  const bytes = Buffer.from(png);
  clothesMasks(ctx).keep(clientNetwork(req.ip), name, bytes, bytesCost(bytes));
  return `${ctx.staticBaseUrl()}/work_masks/${name}.png`;
}

/**
 * Masks on the static host: /static/work_masks/<task id>.png, the subject of a finished
 * matting or recognition task (an ellipse at its base picture's size), and the clothes masks;
 * the cut-outs and ideas of finished tasks. Each is made once in the picture pool, then kept with the task's results.
 */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const png = (req: FastifyRequest, reply: FastifyReply, made: Made<Uint8Array> | null) => {
    if (!made) return reply.code(404).type('text/plain').send('Not Found');
    if (!made.ok) return sendRefused(reply, req, made);
    return reply.code(200).type('image/png').header('Cache-Control', 'public, max-age=3600').send(Buffer.from(made.value));
  };
  /** A picture of a finished task drawn from its base (or the base's size), once; null before it is done or when its base is gone. */
  const ofFinished = (req: FastifyRequest, taskId: string, name: string, draw: (base: Uint8Array) => Promise<Made<Uint8Array>>) => {
    const tasks = creationState(ctx);
    const task = tasks.tasks.get(taskId);
    if (!task?.baseImageKey || stage(task, tasks.now()).status !== 2) return Promise.resolve(null);
    const baseKey = task.baseImageKey;
    return tasks.results.make(
      taskId,
      name,
      async () => {
        const base = await storedPicture(ctx, req, baseKey);
        if (!base?.ok) return base ?? null;
        return draw(own(base.value.bytes));
      },
      () => tasks.tasks.has(taskId),
    );
  };
  const drawn = (req: FastifyRequest, taskId: string, name: string, drawing: Drawing) =>
    ofFinished(req, taskId, name, (base) => pictureJob(req, drawTask, { base, seed: taskId, drawing }, [base]));

  app.get<{ Params: { file: string } }>('/static/work_masks/:file', async (req, reply: FastifyReply) => {
    const name = req.params.file.replace(/\.png$/, '');
    const extra = clothesMasks(ctx).get(name);
    if (extra) return png(req, reply, { ok: true, value: extra });
    const made = await ofFinished(req, name, 'mask', async (base) => {
      const masks = await pictureJob(req, masksTask, { bytes: base, plan: { kind: 'subject' } }, [base]);
      return masks.ok ? { ok: true, value: masks.value.masks[0]!.png } : masks;
    });
    return png(req, reply, made);
  });

  app.get<{ Params: { file: string } }>('/static/work_cutouts/:file', async (req, reply: FastifyReply) => {
    const taskId = req.params.file.replace(/\.png$/, '');
    return png(req, reply, await drawn(req, taskId, 'cutout', { kind: 'cutout' }));
  });

  app.get<{ Params: { taskId: string; file: string } }>('/static/work_ideas/:taskId/:file', async (req, reply: FastifyReply) => {
    const n = Number(/^(\d+)\.png$/.exec(req.params.file)?.[1] ?? NaN);
    const { taskId } = req.params;
    if (!(n >= 0 && n < IDEA_OUTPUTS)) return png(req, reply, null);
    return png(req, reply, await drawn(req, taskId, `idea_${n}`, { kind: 'idea', taskId, n }));
  });
}
