import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { readSettings } from '@/configs/settings';

// The developer menu's list of development API hosts, only where the build has the developer pages.
// GM_DEV_SANDBOXES holds "host|label" pairs, comma-separated; tests set `answer` for the failing forms.

export interface DevPanelState {
  /** What GET /app/dev/panel answers: the hosts, a failure, no list, a list that is not one, or a bad element. */
  answer: 'hosts' | 'failure' | 'missing' | 'not-a-list' | 'bad-element';
  requests: number;
}

export function devPanelState(ctx: ServerContext): DevPanelState {
  return ctx.state<DevPanelState>('devPanel', () => ({ answer: 'hosts', requests: 0 }));
}

function sandboxes(): Array<{ string: string; label: string }> {
  const raw =
    process.env['GM_DEV_SANDBOXES'] ?? '127.0.0.1:8787|本机 stand-in,sandbox.gm.example.com|共享沙箱,evil.example.net/path|坏地址';
  return raw
    .split(',')
    .map((pair) => pair.split('|'))
    .filter((p) => p.length === 2)
    .map(([string, label]) => ({ string: string!.trim(), label: label!.trim() }));
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = devPanelState(ctx);
  api.get('/app/dev/panel', async (_req, reply) => {
    if (!readSettings(process.env, ctx.origin()).devPagesEnabled) return reply.code(404).send(fail(404, 'Not Found'));
    state.requests++;
    switch (state.answer) {
      case 'failure':
        return fail(5001, 'dev panel unavailable');
      case 'missing':
        return ok({});
      case 'not-a-list':
        return ok({ sandboxs: 'sandbox.gm.example.com' });
      case 'bad-element':
        return ok({ sandboxs: [{ string: 'sandbox.gm.example.com', label: 'ok' }, { string: 7 }] });
      default:
        return ok({ sandboxs: sandboxes() });
    }
  });
}
