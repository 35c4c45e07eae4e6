import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import type { ServerContext } from '../context';
import { standInOrigin } from '../web_origins';
import { clientNetwork } from '../client_network';
import { keptLists, loggedHeaders, loggedUrl } from '../holdings';

// Answers that web pages reach through the bridge's network module: an echo of what arrived,
// a redirect to a foreign host, a very long text and a request that is never answered.

export const LONG_TEXT_LENGTH = 2_000_000;

export interface HybridNetworkState {
  /** Requests to the echo and the redirect, in arrival order, their secrets withheld (see `loggedHeaders`). */
  seen: { method: string; url: string; headers: Record<string, string | string[] | undefined> }[];
  /** Requests to the hanging answer that are still open, oldest first; `release` answers one. */
  hanging: FastifyReply[];
}

/** Answers the open hanging request at `index` with a success envelope. */
export function releaseHanging(state: HybridNetworkState, index: number): void {
  const [reply] = state.hanging.splice(index, 1);
  void reply?.send(ok({ released: true }));
}

export function hybridNetworkState(ctx: ServerContext): HybridNetworkState {
  return ctx.state<HybridNetworkState>('hybrid_network', () => ({ seen: [], hanging: [] }));
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = hybridNetworkState(ctx);
  const kept = keptLists(ctx, 'hybrid_network');
  const log = (req: FastifyRequest) =>
    kept.keep(state.seen, { method: req.method, url: loggedUrl(req.url), headers: loggedHeaders(req.headers) }, clientNetwork(req.ip));
  api.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/hybrid_test/echo',
    handler: async (req) => {
      log(req);
      return ok({ method: req.method, query: req.query, body: req.body ?? null, pageHeader: req.headers['x-request-id'] ?? null });
    },
  });
  api.get('/hybrid_test/redirect', async (req, reply) => {
    log(req);
    return reply.redirect(`${standInOrigin(ctx.origin(), 'foreign')}/foreign/page`, 302);
  });
  api.get('/hybrid_test/long_text', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('x'.repeat(LONG_TEXT_LENGTH)));
  api.get('/hybrid_test/hang', (_req, reply) => {
    state.hanging.push(reply);
    reply.raw.on('close', () => {
      const at = state.hanging.indexOf(reply);
      if (at >= 0) state.hanging.splice(at, 1);
    });
  });
}
