import type { Harness } from './harness';
import { accountState } from '../../server/routes/account';
import { creationState, DONE_MS, resultUrl, startTask, taskProgress, type Task } from '../../server/routes/creation_tasks';
import { recordWork } from '../../server/routes/my_works';
import { CLIPS } from '../../server/fixtures/clips';

/** The user id behind the newest session token (the one the page just signed in with). */
export function signedInUserId(h: Harness): number {
  const tokens = [...accountState(h.server.ctx).tokens.values()];
  return tokens[tokens.length - 1]!;
}

/** A finished image work of `userId`, as the editor leaves one in the user's works; answers its task id. */
export function finishedWork(h: Harness, userId: number): string {
  const task = startTask(h.server.ctx, 'stylize', null, null);
  task.createdAt -= DONE_MS;
  const url = resultUrl(h.server.ctx, task.id, 0);
  recordWork(h.server.ctx, {
    userId,
    creationId: creationState(h.server.ctx).seq,
    taskId: task.id,
    workId: task.workId,
    video: false,
    styleId: 'stylize',
    styleName: 'Stylize',
    subType: '',
    createdAt: task.createdAt,
    originalUrl: url,
    progress: () => ({ status: 'done' }),
    outputs: () => [{ preview_url: url, download_url: url, generate_source: 'stylize', work_id: task.workId }],
  });
  return task.id;
}

/**
 * An image to video work of `userId` that has just started on the stand-in's clock, whose page left
 * its queue (the user went elsewhere while it ran); it ends with a clip, which is also its cover.
 */
export function runningVideoWork(h: Harness, userId: number): Task {
  const ctx = h.server.ctx;
  const task = startTask(ctx, 'image2video', '4749', null);
  task.video = true;
  task.exited = true;
  const clip = `${ctx.staticBaseUrl()}/media/clips/${CLIPS.short.file}`;
  recordWork(ctx, {
    userId,
    creationId: creationState(ctx).seq,
    taskId: task.id,
    workId: task.workId,
    video: true,
    styleId: 'image2video',
    styleName: 'image2video',
    subType: '',
    createdAt: task.createdAt,
    // the photo it was made from, the cover while it runs
    originalUrl: resultUrl(ctx, task.id, 0),
    progress: () => taskProgress(ctx, task),
    outputs: () => [{ preview_url: clip, download_url: clip, generate_source: 'image2video', work_id: task.workId }],
  });
  return task;
}
