import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { message } from '../messages';
import { clientLanguage, type Language } from '../language';
import type { ServerContext } from '../context';
import { clipStillUrl } from '../fixtures/clips';
import { bodyFields, sessionUserId } from './account';
import { Holdings } from '../holdings';
import { userOwner } from '../owners';

// The works of each user on the stand-in, as the works lists show them: GET /creation/myworks
// (image works, "page" and "pageSize"), /creation/myworks/videos (video works, the same paging)
// and /creation/myworks/all (the profile's works, "page" and "page_size"), newest first; POST
// /creation/del (by creation id) and DELETE /creation/myworks/<id> (by creation or work id)
// take one of the caller's own works off them. A work is recorded when it reaches the server:
// a generation task (listed once it is done), a work report, a save of a work not yet listed.
// The profile's list holds every work of the caller, running ones with their "process" and
// failed ones with status 3, and beside them the caller's articles and remix comments, which
// the community hands in (`addProfileWorksSource`); tests may set a work's status there.
// Each user keeps at most `WORKS_PER_USER` works and all users `WORKS_IN_ALL` (past either, the
// oldest go as in `Holdings`); a work goes with its task when the task is pushed out.

/** One output of a work, as the lists give it. */
export interface WorkOutput {
  preview_url: string;
  download_url: string;
  generate_source: string;
  work_id: string;
}

/** Where a work stands now: running (with its percentage), done, or failed (not listed). */
export type WorkProgress = { status: 'running'; percent: number } | { status: 'done' } | { status: 'failed' };

export interface LibraryWork {
  userId: number;
  creationId: number;
  taskId: string;
  workId: string;
  video: boolean;
  styleId: string;
  styleName: string;
  subType: string;
  /** When the server took it, in ms of the creation clock. */
  createdAt: number;
  originalUrl: string;
  progress(): WorkProgress;
  /** Its outputs once done. */
  outputs(): WorkOutput[];
  /** Its form in the image works list, when its source has one of its own. */
  asWork?: () => Record<string, unknown>;
  /** Tells its source that it was deleted. */
  onDeleted?: () => void;
}

/** An entry of the profile's list that is not a library work (an article, a remix comment): when it was made and its form. */
export interface ProfileEntry {
  createdAt: number;
  json(): Record<string, unknown>;
}

/** The wire status of a profile work: 1 processing, 2 completed, 3 failed. */
export type ProfileStatus = 1 | 2 | 3;

/** Works one user keeps, and all users together. */
export const WORKS_PER_USER = 1_000;
export const WORKS_IN_ALL = 50_000;

export interface LibraryState {
  /** Oldest first. */
  works: Set<LibraryWork>;
  held: Holdings<LibraryWork>;
  /** The works of each task. */
  byTask: Map<string, Set<LibraryWork>>;
  deleted: Set<number>;
  /** Creation ids of works that are not tasks (reports, saves). */
  seq: number;
  /** Further entries of a user's profile list, by their sources, their texts in a language. */
  profileSources: ((userId: number, language: Language) => ProfileEntry[])[];
  /** Statuses (and progress texts) set by tests, by task id; they win over the task's own. */
  profileStatus: Map<string, { status: ProfileStatus; process?: string }>;
}

export function libraryState(ctx: ServerContext): LibraryState {
  return ctx.state<LibraryState>('my_works', () => ({
    works: new Set(),
    held: new Holdings({ perOwner: WORKS_PER_USER, total: WORKS_IN_ALL }),
    byTask: new Map(),
    deleted: new Set(),
    seq: 900_000,
    profileSources: [],
    profileStatus: new Map(),
  }));
}

/** Adds entries to every user's profile list (the community's articles and remix comments). */
export function addProfileWorksSource(ctx: ServerContext, source: (userId: number, language: Language) => ProfileEntry[]): void {
  libraryState(ctx).profileSources.push(source);
}

/** Sets the status (and the progress text) the profile list gives the work of a task. */
export function setProfileWorkStatus(ctx: ServerContext, taskId: string, status: ProfileStatus, process?: string): void {
  libraryState(ctx).profileStatus.set(taskId, process === undefined ? { status } : { status, process });
}

/** Records a work for its user (a request without a session records nothing). */
export function recordWork(ctx: ServerContext, work: Omit<LibraryWork, 'userId'> & { userId: number | null }): void {
  if (work.userId === null) return;
  const state = libraryState(ctx);
  const recorded = work as LibraryWork;
  state.works.add(recorded);
  const ofTask = state.byTask.get(recorded.taskId) ?? new Set<LibraryWork>();
  state.byTask.set(recorded.taskId, ofTask.add(recorded));
  for (const dropped of state.held.add(userOwner(recorded.userId), recorded, 1)) forget(state, dropped);
}

function forget(state: LibraryState, work: LibraryWork): void {
  state.works.delete(work);
  state.held.delete(work);
  state.deleted.delete(work.creationId);
  const ofTask = state.byTask.get(work.taskId);
  ofTask?.delete(work);
  if (ofTask?.size === 0) state.byTask.delete(work.taskId);
}

/** Drops the works of a task that was pushed out. */
export function forgetWorksOfTask(ctx: ServerContext, taskId: string): void {
  const state = libraryState(ctx);
  for (const work of [...(state.byTask.get(taskId) ?? [])]) forget(state, work);
}

/** A new creation id for a work that is not a task. */
export function nextCreationId(ctx: ServerContext): number {
  return ++libraryState(ctx).seq;
}

/** The user's recorded work of a task, if any. */
export function workOfTask(ctx: ServerContext, userId: number, taskId: string): LibraryWork | undefined {
  for (const w of libraryState(ctx).byTask.get(taskId) ?? []) if (w.userId === userId) return w;
  return undefined;
}

const PAGE_SIZE = 15;
const PROFILE_PAGE_SIZE = 6;

function pageOf(query: Record<string, string | undefined>, sizeKey: string, fallback: number): { page: number; size: number } {
  const page = Math.max(1, Math.floor(Number(query['page'] ?? 1)) || 1);
  const size = Math.min(100, Math.max(1, Math.floor(Number(query[sizeKey] ?? fallback)) || fallback));
  return { page, size };
}

const iso = (ms: number) => new Date(ms).toISOString();

function imageForm(w: LibraryWork): Record<string, unknown> {
  if (w.asWork) return w.asWork();
  const outputs = w.outputs();
  return {
    creation_id: w.creationId,
    task_id: w.taskId,
    style_id: w.styleId,
    style_name: w.styleName,
    sub_type: w.subType,
    created_at: iso(w.createdAt),
    creation_url: w.originalUrl,
    works_url: outputs.map((o) => o.preview_url),
    extra_files: [],
    mask_file: null,
    output_urls: outputs,
    is_pub_allowed: true,
  };
}

function videoForm(w: LibraryWork): Record<string, unknown> {
  const p = w.progress();
  const outputs = p.status === 'done' ? w.outputs() : [];
  return {
    creation_id: w.creationId,
    task_id: w.taskId,
    orig_image_url: w.originalUrl,
    works_url: outputs[0]?.preview_url ?? '',
    style_id: w.styleId,
    sub_type: w.subType,
    style_name: w.styleName,
    created_at: iso(w.createdAt),
    output_urls: outputs,
    // No "status": the app's video work holds it as a live value that only its poller sets.
    progress: String(p.status === 'running' ? p.percent : 100),
  };
}

function profileForm(w: LibraryWork, set: { status: ProfileStatus; process?: string } | undefined): Record<string, unknown> {
  const p = w.progress();
  const first = p.status === 'done' ? w.outputs()[0] : undefined;
  const own = p.status === 'done' ? 2 : p.status === 'failed' ? 3 : 1;
  const process = p.status === 'running' ? String(p.percent) : p.status === 'done' ? '100' : '';
  return {
    task_id: w.taskId,
    work_id: first?.work_id ?? w.workId,
    content_id: String(w.creationId),
    // a video work's cover is a still of its video
    cover_url: first ? (w.video ? clipStillUrl(first.preview_url) : first.preview_url) : w.originalUrl,
    style_id: w.styleId,
    style_name: w.styleName,
    created_at: w.createdAt,
    content_type: w.video ? 2 : 1,
    like_count: 0,
    status: set?.status ?? own,
    preview_url: first?.preview_url ?? '',
    preview_original_url: w.originalUrl,
    download_url: first?.download_url ?? '',
    article_id: null,
    is_pub_allowed: true,
    process: set?.process ?? process,
    is_viewed: false,
  };
}

export async function register(parent: FastifyInstance, ctx: ServerContext): Promise<void> {
  await parent.register(async (api) => {
    // DELETE and POST forms carry a multipart body, read by `bodyFields`.
    api.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    routes(api, ctx);
  });
}

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const state = libraryState(ctx);

  /** The caller's works that are not deleted and did not fail, newest first. */
  const mine = (user: number) =>
    [...state.works].filter((w) => w.userId === user && !state.deleted.has(w.creationId) && w.progress().status !== 'failed').reverse();
  const page = <T>(all: T[], p: { page: number; size: number }) => all.slice((p.page - 1) * p.size, p.page * p.size);
  const listed = (req: FastifyRequest, sizeKey: string, size: number, pick: (w: LibraryWork) => boolean) => {
    const user = sessionUserId(ctx, req);
    if (user === null) return null;
    const all = mine(user).filter(pick);
    return { all, page: page(all, pageOf(req.query as Record<string, string | undefined>, sizeKey, size)) };
  };

  api.get('/creation/myworks', async (req) => {
    const found = listed(req, 'pageSize', PAGE_SIZE, (w) => !w.video && w.progress().status === 'done');
    if (!found) return fail(-4001, message(req, 'login_required'));
    return ok({ total: found.all.length, list: found.page.map(imageForm) });
  });

  api.get('/creation/myworks/videos', async (req) => {
    const found = listed(req, 'pageSize', PAGE_SIZE, (w) => w.video);
    if (!found) return fail(-4001, message(req, 'login_required'));
    return ok({ total: found.all.length, list: found.page.map(videoForm) });
  });

  // Every work of the caller (failed ones too) and the sources' entries, newest first.
  api.get('/creation/myworks/all', async (req) => {
    const user = sessionUserId(ctx, req);
    if (user === null) return fail(-4001, message(req, 'login_required'));
    const works: ProfileEntry[] = [...state.works]
      .filter((w) => w.userId === user && !state.deleted.has(w.creationId))
      .map((w) => ({ createdAt: w.createdAt, json: () => profileForm(w, state.profileStatus.get(w.taskId)) }));
    const language = clientLanguage(req.headers);
    const all = [...works, ...state.profileSources.flatMap((source) => source(user, language))]
      .map((entry, order) => ({ entry, order }))
      .sort((a, b) => b.entry.createdAt - a.entry.createdAt || b.order - a.order);
    const at = pageOf(req.query as Record<string, string | undefined>, 'page_size', PROFILE_PAGE_SIZE);
    return ok({ list: page(all, at).map(({ entry }) => entry.json()) });
  });

  /** One of the caller's works by its creation id, in the form of the works list; another user's work is answered as unknown. */
  api.get<{ Params: { id: string } }>('/creation/myworks/:id', async (req) => {
    const user = sessionUserId(ctx, req);
    if (user === null) return fail(-4001, message(req, 'login_required'));
    const work = mine(user).find((w) => String(w.creationId) === req.params.id);
    if (!work) return fail(404, 'work not found');
    return ok(work.video ? videoForm(work) : imageForm(work));
  });

  /** Takes the caller's work off the lists; another user's work is answered as unknown. */
  const remove = (req: FastifyRequest, matches: (w: LibraryWork) => boolean) => {
    const user = sessionUserId(ctx, req);
    if (user === null) return fail(-4001, message(req, 'login_required'));
    const work = mine(user).find(matches);
    if (!work) return fail(404, 'work not found');
    state.deleted.add(work.creationId);
    work.onDeleted?.();
    return ok(null);
  };

  api.post('/creation/del', async (req) => {
    const id = Number(bodyFields(req)['creation_id']);
    return remove(req, (w) => Number.isInteger(id) && w.creationId === id);
  });

  api.delete<{ Params: { id: string } }>('/creation/myworks/:id', async (req) => {
    const id = req.params.id;
    return remove(req, (w) => String(w.creationId) === id || w.workId === id);
  });
}
