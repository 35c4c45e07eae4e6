import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { bodyFields, sessionUserId } from './account';
import { clientNetwork } from '../client_network';
import { BoundedMap, keptLists } from '../holdings';

// Push devices, splash-ad reports and the points notice:
//   POST /push/device {"device_token"}: the session user's device (a token per user, the newest kept);
//   POST /ad/imp and /ad/click: impression and click reports of the splash ad, recorded as sent;
//   GET /user/notice: whether a points notice is due, answered with `notice` (tests set it), after `noticeDelayMs`.
// Every request here passed the signature check of the API.

export interface AdReport {
  path: '/ad/imp' | '/ad/click';
  body: Record<string, unknown>;
  contentType: string;
  /** The request carried "Gm-Sign" (the check let it through). */
  signed: boolean;
}

/** The device token of each user (one each), for 50,000 users. */
const DEVICES = { perOwner: 1, total: 50_000 };

export interface PushAdNoticeState {
  /** Device tokens by user id. */
  devices: BoundedMap<number, string>;
  adReports: AdReport[];
  /** The "data" of the notice answer. */
  notice: unknown;
  /** An envelope code other than 0 makes the notice answer fail. */
  noticeCode: number;
  noticeDelayMs: number;
  noticeRequests: number;
}

export function pushAdNoticeState(ctx: ServerContext): PushAdNoticeState {
  return ctx.state<PushAdNoticeState>('pushAdNotice', () => ({
    devices: new BoundedMap(DEVICES),
    adReports: [],
    notice: { is_score_notice: false },
    noticeCode: 0,
    noticeDelayMs: 0,
    noticeRequests: 0,
  }));
}

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = pushAdNoticeState(ctx);

  api.post('/push/device', async (req) => {
    const userId = sessionUserId(ctx, req);
    if (userId === null) return fail(-4001, 'login required');
    const token = bodyFields(req)['device_token'];
    if (typeof token !== 'string' || token === '' || token.length > 512) return fail(1301, 'device_token is required');
    state.devices.keep(String(userId), userId, token);
    return ok(null);
  });

  for (const path of ['/ad/imp', '/ad/click'] as const) {
    api.post(path, async (req) => {
      const body = bodyFields(req);
      const report = { path, body, contentType: header(req.headers['content-type']), signed: header(req.headers['gm-sign']) !== '' };
      keptLists(ctx, 'push_ads_notice').keep(state.adReports, report, clientNetwork(req.ip));
      if (typeof body['pos_id'] !== 'string' || typeof body['imp_id'] !== 'string') return fail(1302, 'pos_id and imp_id are required');
      if (path === '/ad/click' && typeof body['click_id'] !== 'string') return fail(1303, 'click_id is required');
      return ok(null);
    });
  }

  api.get('/user/notice', async (req) => {
    if (sessionUserId(ctx, req) === null) return fail(-4001, 'login required');
    state.noticeRequests++;
    if (state.noticeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.noticeDelayMs));
    return state.noticeCode === 0 ? ok(state.notice) : fail(state.noticeCode, 'notice unavailable');
  });
}
