import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts } from '../language';
import { OPTION_TEXTS } from '../texts/option_texts';
import { clientNetwork } from '../client_network';
import { keptLists, loggedHeaders } from '../holdings';

// What the native camera page reaches through the app's capabilities: the composition
// privilege, the composition service (on its own base URL, the server's root here), the photo
// borders it offers and the final report of a composition task. Requests are kept for tests,
// within the bounds of a log (`LOG_LIMITS`) by client network.

export interface AiCameraReportState {
  finals: { taskId: string; body: Record<string, unknown> }[];
  /** What GET /creation/composition/privilege answers (tests switch it). */
  privilege: 'allowed' | 'refused' | 'code-as-text';
  /** Compositions received: their headers (secrets withheld, see `loggedHeaders`) and body size. */
  compositions: { headers: Record<string, string | string[] | undefined>; bytes: number }[];
  /** How often the privilege was asked for. */
  privilegeAsked: number;
  /** The composition ids whose metadata was asked for, in order. */
  metadataAsked: string[];
  seq: number;
}

export function aiCameraReportState(ctx: ServerContext): AiCameraReportState {
  return ctx.state<AiCameraReportState>('aiCameraReports', () => ({
    finals: [],
    privilege: 'allowed',
    compositions: [],
    privilegeAsked: 0,
    metadataAsked: [],
    seq: 0,
  }));
}

const BORDERS = [
  { id: 'none', name: 'border_none', thumb_url: '' },
  { id: 'film', name: 'border_film', thumb_url: '/static/borders/film.png' },
  { id: 'polaroid', name: 'border_instant', thumb_url: '/static/borders/instant.png' },
] as const;

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const state = aiCameraReportState(ctx);
  const kept = keptLists(ctx, 'aiCameraReports');
  void app.register(async (scope) => {
    scope.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.post('/dev-shot/v2/compositions', async (req, reply) => {
      const bytes = Buffer.isBuffer(req.body) ? req.body.length : 0;
      kept.keep(state.compositions, { headers: loggedHeaders(req.headers), bytes }, clientNetwork(req.ip));
      const id = `comp_${++state.seq}`;
      void reply.header('x-request-id', `req-${id}`);
      return ok({
        composition_id: id,
        filter_input_picurl: `${ctx.staticBaseUrl()}/compositions/${id}.jpg`,
        composition_reason: 'the service own reason',
        time_info: { cost_time: 850, wait_model_time: 120 },
      });
    });
    scope.post<{ Params: { id: string } }>('/dev-shot/v2/compositions/:id/metadata', async (req) => {
      kept.keep(state.metadataAsked, req.params.id, clientNetwork(req.ip));
      const t = requestTexts(OPTION_TEXTS, req);
      return ok({
        composition_id: req.params.id,
        filter_status: 'valid',
        ai_camera_filters: { filter_name: t('camera_filter'), reason: t('camera_filter_reason') },
        composition_reason: t('camera_composition'),
        highlight_texts: [t('camera_filter')],
      });
    });
  });
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = aiCameraReportState(ctx);
  const kept = keptLists(ctx, 'aiCameraReports');
  api.get('/creation/composition/privilege', async () => {
    state.privilegeAsked++;
    if (state.privilege === 'refused') return ok({ is_allowed: false });
    if (state.privilege === 'code-as-text') return { code: '0', message: 'ok', data: { is_allowed: true } };
    return ok({ is_allowed: true });
  });
  api.get('/creation/ai_camera/borders', async (req) => {
    const t = requestTexts(OPTION_TEXTS, req);
    return ok({ list: BORDERS.map((b) => ({ ...b, name: t(b.name) })), version: 1 });
  });
  api.put<{ Params: { taskId: string } }>('/creation/composition/final/:taskId', async (req) => {
    const body = record(req.body);
    const taskId = req.params.taskId;
    kept.keep(state.finals, { taskId, body }, clientNetwork(req.ip));
    if (typeof body['final_image_url'] !== 'string' || body['final_image_url'] === '') return fail(1301, 'final_image_url is required');
    return ok({ task_id: taskId, final_image_url: body['final_image_url'], status: 'reported' });
  });
}
