import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';

// What the native camera page reaches through the app's capabilities: the photo borders it
// offers and the final report of a composition task. Reports are kept for tests.

export interface AiCameraReportState {
  finals: { taskId: string; body: Record<string, unknown> }[];
}

export function aiCameraReportState(ctx: ServerContext): AiCameraReportState {
  return ctx.state<AiCameraReportState>('aiCameraReports', () => ({ finals: [] }));
}

const BORDERS = [
  { id: 'none', name: 'No border', thumb_url: '' },
  { id: 'film', name: 'Film', thumb_url: '/static/borders/film.png' },
  { id: 'polaroid', name: 'Instant', thumb_url: '/static/borders/instant.png' },
];

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = aiCameraReportState(ctx);
  api.get('/creation/ai_camera/borders', async () => ok({ list: BORDERS, version: 1 }));
  api.put<{ Params: { taskId: string } }>('/creation/composition/final/:taskId', async (req) => {
    const body = record(req.body);
    const taskId = req.params.taskId;
    state.finals.push({ taskId, body });
    if (typeof body['final_image_url'] !== 'string' || body['final_image_url'] === '') return fail(1301, 'final_image_url is required');
    return ok({ task_id: taskId, final_image_url: body['final_image_url'], status: 'reported' });
  });
}
