/*
 * Serves works that were made on the device rather than generated here. At startup it puts three
 * sample media into the upload store, then opens one route that turns an already uploaded image
 * into a finished work and two that log applied and downloaded works. The handlers log a request
 * before checking it, so refused requests show up in the shared state too. Accepted creates, and
 * downloads of a work not yet listed, go to recordWork as already done.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { isoMediaBytes, sampleJpeg, samplePng } from '../fixtures/media';
import { BUCKET, uploadState } from './uploads';
import { sessionUserId } from './account';
import { unguessableId } from '../owners';
import { creationState } from './creation_tasks';
import { nextCreationId, recordWork, workOfTask } from './my_works';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// Works made on the device: POST /creation/generate/works registers an uploaded result image
// as a work; /creation/<task>/works/apply and /works/download count applied and saved works.
// Every body is kept under ctx.state('workReports') for tests, within the bounds of a log. The object store is seeded with
// media to save (media/sample.jpg, media/sample.png, media/sample.mp4).

export interface WorkReportState {
  created: Record<string, unknown>[];
  applied: { taskId: string; body: Record<string, unknown> }[];
  downloaded: { taskId: string; body: Record<string, unknown> }[];
  /** The next create requests that fail (tests set it). */
  failCreates: number;
  /** Works the next create answers instead of its own (tests set it). */
  nextWorks: Record<string, unknown>[] | null;
  seq: number;
}

export function workReportState(ctx: ServerContext): WorkReportState {
  return ctx.state<WorkReportState>('workReports', () => ({
    created: [],
    applied: [],
    downloaded: [],
    failCreates: 0,
    nextWorks: null,
    seq: 0,
  }));
}

/** Forgets the reports and switches of earlier tests. */
export function resetWorkReports(ctx: ServerContext): void {
  // Changes the shared object in place, because register holds a reference to it and a replacement
  // would not reach the handlers. They read the lists through state on each request, so the fresh
  // arrays take effect at once. seq is left out and keeps counting across resets.
  Object.assign(workReportState(ctx), { created: [], applied: [], downloaded: [], failCreates: 0, nextWorks: null });
}

/** Object keys of the seeded media. */
export const SAMPLE_MEDIA = { jpeg: 'media/sample.jpg', png: 'media/sample.png', mp4: 'media/sample.mp4' } as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Null, arrays and scalars become an empty record, so a missing or malformed body reads as absent
 * fields and ends in a coded failure instead of a thrown error.
 */
const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export async function register(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  const state = workReportState(ctx);
  const kept = keptLists(ctx, 'workReports');
  const objects = uploadState(ctx).objects;
  const seed = (key: string, bytes: Uint8Array, contentType: string) => {
    const buffer = Buffer.from(bytes);
    objects.set(key, { bytes: buffer, contentType, md5: createHash('md5').update(buffer).digest('hex') });
  };
  seed(SAMPLE_MEDIA.jpeg, sampleJpeg(640, 480), 'image/jpeg');
  seed(SAMPLE_MEDIA.png, await samplePng(320, 240), 'image/png');
  seed(SAMPLE_MEDIA.mp4, isoMediaBytes({ durationMs: 3000, mediaBytes: 4096 }), 'video/mp4');

  api.post('/creation/generate/works', async (req) => {
    const body = record(req.body);
    kept.keep(state.created, body, clientNetwork(req.ip));
    // Counts down per request: with 2 set, the next two creates answer 5001 whatever their body
    // holds, and the third goes on to the checks.
    if (state.failCreates > 0) {
      state.failCreates--;
      return fail(5001, 'work service busy');
    }
    const key = str(body['work_image_key']);
    if (str(body['tool_id']) === '' || str(body['style_id']) === '' || str(body['base_image_key']) === '')
      return fail(1201, 'missing tool, style or base image');
    if (!objects.has(key)) return fail(1202, 'work image not found');
    if (body['is_save'] !== true) return fail(1203, 'is_save must be true');
    state.seq++;
    const url = `${ctx.ossBaseUrl()}/${BUCKET}/${key}`;
    // The override serves one create that gets past the checks; a refused create returns earlier
    // and leaves it set for the next.
    const works = state.nextWorks ?? [
      { preview_url: url, download_url: url, generate_source: 'local', work_id: unguessableId('local_work') },
    ];
    state.nextWorks = null;
    const taskId = unguessableId('local_task');
    // An empty override list has no first entry; record turns that into an empty record, so the
    // work id and original URL become empty strings.
    const first = record(works[0]);
    // The client gets works unchanged, while the works list gets this copy cut to four string
    // fields. An override entry with the number 7 as work_id is answered with 7 but listed with an
    // empty id.
    const outputs = works.map((w) => {
      const r = record(w);
      return {
        preview_url: str(r['preview_url']),
        download_url: str(r['download_url']),
        generate_source: 'local',
        work_id: str(r['work_id']),
      };
    });
    recordWork(ctx, {
      userId: sessionUserId(ctx, req),
      creationId: nextCreationId(ctx),
      taskId,
      workId: str(first['work_id']),
      video: false,
      styleId: str(body['style_id']),
      styleName: str(body['style_id']),
      subType: str(body['sub_type']),
      createdAt: creationState(ctx).now(),
      originalUrl: str(first['preview_url']),
      // The picture exists before the request arrives, so there is no task clock to follow and the
      // work is done from the start.
      progress: () => ({ status: 'done' }),
      outputs: () => outputs,
    });
    return ok({ status: 2, task_id: taskId, works });
  });

  const action = (list: 'applied' | 'downloaded') => async (req: FastifyRequest<{ Params: { taskId: string } }>) => {
    const body = record(req.body);
    const taskId = req.params.taskId;
    kept.keep(state[list], { taskId, body }, clientNetwork(req.ip));
    const mediaType = str(body['media_type']);
    if (mediaType === '') return fail(1204, 'media_type is required');
    // A save of a work the lists do not hold yet (a batch's output, say) records it.
    const user = sessionUserId(ctx, req);
    const url = str(body['work_url']);
    // Applying never adds a work. A download does so only with a session and a URL, and the lookup
    // by task keeps a repeated download from recording the same task again.
    if (list === 'downloaded' && user !== null && url !== '' && !workOfTask(ctx, user, taskId)) {
      const output = { preview_url: url, download_url: url, generate_source: 'saved', work_id: str(body['work_id']) };
      recordWork(ctx, {
        userId: user,
        creationId: nextCreationId(ctx),
        taskId,
        workId: output.work_id,
        video: mediaType === 'video',
        styleId: '',
        styleName: '',
        subType: '',
        createdAt: creationState(ctx).now(),
        originalUrl: url,
        progress: () => ({ status: 'done' }),
        outputs: () => [output],
      });
    }
    return ok(null);
  };
  api.post<{ Params: { taskId: string } }>('/creation/:taskId/works/apply', action('applied'));
  api.post<{ Params: { taskId: string } }>('/creation/:taskId/works/download', action('downloaded'));
}
