/*
 * Answers the app's configuration request with a single object: the one a test has put in the
 * shared state, or else a default built for that request. The default is built anew each time
 * because its hosts come from the context and its button text from the request. A test's object
 * replaces the default whole and is not merged with it.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts } from '../language';
import { EDITOR_TEXTS } from '../texts/editor_texts';

export interface AppSyncState {
  /** When set, the data object answered in place of the built-in one (tests vary the configuration). */
  data: Record<string, unknown> | null;
}

export function appSyncState(ctx: ServerContext): AppSyncState {
  return ctx.state<AppSyncState>('app_sync', () => ({ data: null }));
}

/** GET /app/sync: the app's remote configuration. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The state object is fetched once, but `data` is read on each request, so setting that field
  // later takes effect from the next request.
  const state = appSyncState(ctx);
  app.get('/app/sync', async (req) =>
    ok(
      state.data ?? {
        static_cdn_hosts: [ctx.staticBaseUrl()],
        activity_url: '',
        nav_tabs: { show_gemini_btn: false },
        omni_host: ctx.apiBaseUrl(),
        is_pub_allowed: true,
        is_force_update: false,
        contacts: { discord: 'https://discord.example.com/invite/gm' },
        need_ad: 0,
        need_parse_token: true,
        vip_service_url: `${ctx.staticBaseUrl()}/media/search/vip_service_qr.png`,
        features: {
          image_cache_optimize_enable: true,
          sentry_trace_per_mille: 0,
          sentry_trace_per_mille_http: 0,
          invitation_enable: true,
          import_button_text: requestTexts(EDITOR_TEXTS, req)('import_button'),
        },
        ab_test_exps: {
          business_exp_A0: true,
          business_exp_B0: false,
          business_exp_A1: false,
          business_exp_B1: true,
        },
      },
    ),
  );
}
