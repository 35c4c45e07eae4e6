import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';

// Creation tasks of the stand-in API: editor generation, progress (single, editor and batch),
// templates of a tool, the AI camera album and queue, and the profile's works.

export interface Task {
  id: string;
  toolId: string;
  templateId: string | null;
  baseImageKey: string | null;
  createdAt: number;
  workId: string;
}

interface CreationState {
  tasks: Map<string, Task>;
  deleted: Set<string>;
  seq: number;
}

/** A task waits in the queue for 1 s, runs until 4 s, then is done. */
const QUEUE_MS = 1000;
const DONE_MS = 4000;

function stage(task: Task, now: number) {
  const age = now - task.createdAt;
  if (age < QUEUE_MS) return { status: 0, queueNo: 1, percent: 0 };
  if (age < DONE_MS) return { status: 1, queueNo: 0, percent: Math.floor(((age - QUEUE_MS) / (DONE_MS - QUEUE_MS)) * 99) };
  return { status: 2, queueNo: 0, percent: 100 };
}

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

function creationState(ctx: ServerContext): CreationState {
  return ctx.state<CreationState>('creation', () => ({ tasks: new Map(), deleted: new Set(), seq: 0 }));
}

/** Starts a generation task that the progress endpoints follow (also used by image comments). */
export function startTask(ctx: ServerContext, toolId: string, templateId: string | null, baseImageKey: string | null): Task {
  const state = creationState(ctx);
  state.seq++;
  const task = { id: `task_${state.seq}`, toolId, templateId, baseImageKey, createdAt: Date.now(), workId: `work_${state.seq}` };
  state.tasks.set(task.id, task);
  return task;
}

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const state = creationState(ctx);
  const media = (name: string) => `${ctx.staticBaseUrl()}/media/${name}`;
  const resultOf = (task: Task) => ({
    preview_url: media(`result_${task.id}_preview.jpg`),
    download_url: media(`result_${task.id}.jpg`),
    work_id: task.workId,
  });
  const newTask = (toolId: string, templateId: string | null, baseImageKey: string | null) => startTask(ctx, toolId, templateId, baseImageKey);

  api.post('/creation/ultra/generation', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const toolId = str(body.tool_id);
    if (!toolId) return fail(400, 'tool_id is required');
    const retry = str(body.retry_task_id);
    if (retry && !state.tasks.has(retry)) return fail(404, 'task not found');
    const task = newTask(toolId, str(body.template_id), str(body.base_image_key));
    return ok({ task_id: task.id });
  });

  api.get<{ Params: { id: string } }>('/creation/ultra/progress/:id', async (req) => {
    const task = state.tasks.get(req.params.id);
    if (!task) return fail(404, 'task not found');
    const s = stage(task, Date.now());
    return ok({
      task_id: task.id,
      status: s.status,
      message: '',
      queue_no: s.queueNo,
      progress: String(s.percent),
      works: s.status === 2 ? [resultOf(task)] : [],
      is_pub_allowed: true,
    });
  });

  api.post('/creation/ultra/progress_batch', async (req) => {
    const ids = ((req.body ?? {}) as Record<string, unknown>).task_ids;
    if (!Array.isArray(ids)) return fail(400, 'task_ids is required');
    const results = ids.flatMap((id) => {
      const task = typeof id === 'string' ? state.tasks.get(id) : undefined;
      if (!task) return [];
      const s = stage(task, Date.now());
      return [{ task_id: task.id, status: s.status, process: String(s.percent) }];
    });
    return ok({ results });
  });

  api.get<{ Querystring: { taskId?: string } }>('/creation/getProgress', async (req) => {
    const task = req.query.taskId ? state.tasks.get(req.query.taskId) : undefined;
    if (!task) return fail(404, 'task not found');
    const s = stage(task, Date.now());
    const r = resultOf(task);
    return ok({
      wait_no: s.queueNo,
      progress: String(s.percent),
      message: '',
      status: s.status,
      works: s.status === 2 ? { output_urls: [{ preview_url: r.preview_url, download_url: r.download_url }] } : null,
    });
  });

  api.get<{ Params: { toolId: string } }>('/creation/ultra/tools/:toolId/templates', async (req) => {
    const tool = req.params.toolId;
    const item = (tab: number, n: number) => ({
      cover: media(`${tool}_${tab}_${n}.jpg`),
      cover_blind: media(`${tool}_${tab}_${n}_before.jpg`),
      title: `Style ${tab}-${n}`,
      template_id: `${tool}_t${tab}${n}`,
      template_type: 'image',
      redirect_url: '',
      is_default: tab === 1 && n === 1,
      style_id: String(100 + n),
      style_name: `Style ${n}`,
      sub_type: '',
      prompt: null,
      refer_image: tool === 'couple_photo' && n === 1 ? media('couple_refer.jpg') : null,
      tool_shortcut: null,
    });
    const tabs = [1, 2].map((tab) => ({
      tab_id: `tab_${tab}`,
      tab_name: tab === 1 ? 'Popular' : 'New',
      items: [1, 2, 3].map((n) => item(tab, n)),
    }));
    return ok({ tabs, is_default: false });
  });

  const cameraWorks = () =>
    [...state.tasks.values()].filter((t) => t.toolId === 'aicamera' && !state.deleted.has(t.workId)).reverse();

  api.get<{ Querystring: { page?: string; page_size?: string } }>('/creation/camera/works', async (req) => {
    const page = Math.max(1, Number(req.query.page ?? 1) || 1);
    const size = Math.max(1, Number(req.query.page_size ?? 20) || 20);
    const all = cameraWorks();
    const list = all.slice((page - 1) * size, page * size).map((t) => {
      const s = stage(t, Date.now());
      return {
        id: t.workId,
        task_id: t.id,
        ori_url: media(`camera_${t.id}_original.jpg`),
        work_url: s.status === 2 ? resultOf(t).preview_url : null,
        download_url: s.status === 2 ? resultOf(t).download_url : null,
        template_id: t.templateId,
        template_title: t.templateId ? `Template ${t.templateId}` : null,
        template_img_url: t.templateId ? media(`${t.templateId}.jpg`) : null,
        status: s.status === 2 ? 2 : 1,
      };
    });
    return ok({ total: all.length, list });
  });

  api.get('/creation/camera/queue', async () => {
    const now = Date.now();
    const works = cameraWorks();
    const running = works.filter((t) => stage(t, now).status !== 2);
    const recent = works[0];
    return ok({
      processing_num: running.length,
      processing_task_progress: running[0] ? String(stage(running[0], now).percent) : null,
      most_recent_updated_task: recent ? { preview_url: resultOf(recent).preview_url, updated_at: recent.createdAt } : null,
    });
  });

  api.get<{ Querystring: { page?: string; page_size?: string } }>('/creation/myworks/all', async (req) => {
    const page = Math.max(1, Number(req.query.page ?? 1) || 1);
    const size = Math.max(1, Number(req.query.page_size ?? 6) || 6);
    const now = Date.now();
    const all = [...state.tasks.values()].filter((t) => !state.deleted.has(t.workId)).reverse();
    const list = all.slice((page - 1) * size, page * size).map((t) => {
      const s = stage(t, now);
      const r = resultOf(t);
      return {
        task_id: t.id,
        work_id: t.workId,
        content_id: t.workId.replace(/\D/g, ''),
        cover_url: r.preview_url,
        style_id: '101',
        style_name: 'Style 1',
        created_at: t.createdAt,
        content_type: 1,
        like_count: 0,
        status: s.status === 2 ? 2 : 1,
        preview_url: r.preview_url,
        preview_original_url: media(`camera_${t.id}_original.jpg`),
        download_url: r.download_url,
        article_id: null,
        is_pub_allowed: true,
        process: String(s.percent),
        is_viewed: false,
      };
    });
    return ok({ list });
  });

  api.delete<{ Params: { id: string } }>('/creation/myworks/:id', async (req) => {
    const exists = [...state.tasks.values()].some((t) => t.workId === req.params.id);
    if (!exists || state.deleted.has(req.params.id)) return fail(404, 'work not found');
    state.deleted.add(req.params.id);
    return ok(null);
  });
}
