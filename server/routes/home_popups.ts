import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { clientLanguage, textReader, type Language } from '../language';
import { EDITOR_TEXTS } from '../texts/editor_texts';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// Launch pop-ups and content reports:
//   GET /home/popups: the settable pop-up (none until a test sets one), in the shape both
//     launch pop-ups read (one image and an action, and a list of templates);
//   POST /home/popups {"pop_id"}: records that the user dealt with the pop-up;
//   POST /creation/ultra/works-report {"task_id", "work_id", "feedback"}: records a report.

export interface StandInPopup {
  pop_id: string;
  is_pop: number;
  pop_style?: string;
  btn_text?: string;
  image_url?: string;
  action?: Record<string, unknown> | null;
  templates?: Record<string, string>[];
}

export interface HomePopupsState {
  /** The pop-up answered: as it stands, or made in the request's language. */
  popup: StandInPopup | ((language: Language) => StandInPopup) | null;
  /** The ids POSTed, in order. */
  reported: string[];
  /** The report bodies received, in order. */
  reports: { task_id: string; work_id: string; feedback: string }[];
  /** The next report requests that fail (tests set it). */
  failReports: number;
}

export function homePopupsState(ctx: ServerContext): HomePopupsState {
  return ctx.state<HomePopupsState>('homePopups', () => ({ popup: null, reported: [], reports: [], failReports: 0 }));
}

/** A live pop-up of three templates on the stand-in's pictures, with the older card's image and action, made in a language. */
export function standInPopup(ctx: ServerContext, popId = 'launch-1'): (language: Language) => StandInPopup {
  return (language) => popupIn(ctx, popId, language);
}

function popupIn(ctx: ServerContext, popId: string, language: Language): StandInPopup {
  const cover = (name: string) => `${ctx.staticBaseUrl()}/media/search/${name}.png`;
  const t = textReader(EDITOR_TEXTS, language);
  return {
    pop_id: popId,
    is_pop: 1,
    pop_style: 'image',
    btn_text: t('try_it'),
    image_url: cover('popup_0'),
    action: { style_id: '4', style_name: t('popup_background'), create_kind: 'aitools', sub_type: '', is_template: 0 },
    templates: [
      {
        label: t('popup_label_new'),
        title: t('clay_portrait'),
        desc: t('popup_clay_desc'),
        btn_text: t('popup_clay_button'),
        cover: cover('launch_clay'),
      },
      { label: '', title: t('popup_paint'), desc: t('popup_paint_desc'), btn_text: t('popup_paint_button'), cover: cover('launch_paint') },
      {
        label: t('popup_label_hot'),
        title: t('popup_neon'),
        desc: t('popup_neon_desc'),
        btn_text: t('popup_neon_button'),
        cover: cover('launch_neon'),
      },
    ].map((t, i) => ({ ...t, cover_blind: '', tool_id: 'stylize', template_id: String(1003 + i) })),
  };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = homePopupsState(ctx);
  const kept = keptLists(ctx, 'homePopups');

  api.get('/home/popups', async (req) => {
    const popup = typeof state.popup === 'function' ? state.popup(clientLanguage(req.headers)) : state.popup;
    return ok({ popups: popup ? [popup] : [] });
  });

  api.post('/home/popups', async (req) => {
    const popId = str(((req.body ?? {}) as Record<string, unknown>)['pop_id']);
    if (popId === '' || popId.length > 128) return fail(1001, 'pop_id is required');
    kept.keep(state.reported, popId, clientNetwork(req.ip));
    return ok({});
  });

  api.post('/creation/ultra/works-report', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const report = { task_id: str(body['task_id']), work_id: str(body['work_id']), feedback: str(body['feedback']) };
    if (report.task_id.trim() === '' || report.work_id.trim() === '') return fail(1001, 'task_id and work_id are required');
    if (report.feedback.length > 2000) return fail(1002, 'feedback is too long');
    if (state.failReports > 0) {
      state.failReports--;
      return fail(5001, 'report failed');
    }
    kept.keep(state.reports, report, clientNetwork(req.ip));
    return ok({});
  });
}
