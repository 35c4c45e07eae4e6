import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts } from '../language';
import { EDITOR_TEXTS } from '../texts/editor_texts';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// The device report, the device info with its portrait-consent switch, the banner-guide check of two work pages and the image-to-video introduction.
// Reports are kept under ctx.state('deviceReport') so tests can read what arrived (within the bounds of a log).

const STORE_CURRENCIES: Readonly<Record<string, string>> = { CN: 'CNY', US: 'USD', JP: 'JPY', KR: 'KRW', ES: 'EUR', GB: 'GBP' };

export interface DeviceReportState {
  reports: { deviceId: string; storeCountry: string | null; flavor: string; userAgent: string; at: number }[];
  /** What GET /deviceInfo answers as "isAlert" (1: ask for the portrait consent); tests set it. */
  isAlert: number;
  /** GET /deviceInfo requests seen. */
  deviceInfoRequests: number;
}

export function deviceReportState(ctx: ServerContext): DeviceReportState {
  return ctx.state<DeviceReportState>('deviceReport', () => ({ reports: [], isAlert: 0, deviceInfoRequests: 0 }));
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : undefined;
}

/** The device's user agent: the app's own header first (a browser keeps its own "User-Agent"), else "User-Agent". */
export function userAgentOf(req: FastifyRequest): string {
  return header(req, 'Gm-User-Agent') || header(req, 'User-Agent') || '';
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = deviceReportState(ctx);
  const kept = keptLists(ctx, 'deviceReport');

  api.get('/app/device/report', async (req) => {
    const store = header(req, 'Gm-Store-CountryCode')?.toUpperCase() ?? null;
    const region = header(req, 'Gm-Region-Code') ?? 'Unknown';
    const deviceId = header(req, 'Gm-Device-Id') ?? '';
    kept.keep(
      state.reports,
      { deviceId, storeCountry: store, flavor: header(req, 'Gm-Flavor') ?? '', userAgent: userAgentOf(req), at: Date.now() },
      clientNetwork(req.ip),
    );
    const country = store ?? region;
    const currency = store ? (STORE_CURRENCIES[store] ?? 'USD') : 'unknown';
    const oversea = country !== 'CN';
    return ok({
      currency,
      is_oversea: oversea,
      language: header(req, 'Gm-Lang-Tag') ?? 'en',
      device_info: {
        device_id: deviceId,
        platform: 'android',
        region_code: region,
        country_code: country,
        flavor: header(req, 'Gm-Flavor') ?? '',
        version: header(req, 'Gm-App-Version') ?? '',
        is_oversea: oversea,
      },
    });
  });

  api.get('/deviceInfo', async () => {
    state.deviceInfoRequests++;
    return ok({ isAlert: state.isAlert });
  });

  api.get<{ Querystring: { froms_id?: string; froms?: string } }>('/home/banner-entries', async (req) => {
    const id = req.query.froms_id ?? '';
    if (id === '') return fail(1001, 'froms_id is required');
    return ok({ is_popup: id === '3' || id === '4' ? 1 : 0, froms_id: id, froms: req.query.froms ?? 'banner' });
  });

  api.get<{ Querystring: { create_style_id?: string } }>('/popups/creation/tips', async (req) => {
    if (req.query.create_style_id !== '90') return ok(null);
    const t = requestTexts(EDITOR_TEXTS, req);
    return ok({
      btn: t('video_tip_button'),
      // two pictures, so the tip shows them as a carousel
      cover_url: ['before', 'after'].map((v) => `${ctx.staticBaseUrl()}/test-images/scene/${v}.png?w=264&h=220`),
      style_id: '90',
      text: t('video_tip_text'),
      title: t('video_tip_title'),
      user_id: 0,
    });
  });
}
