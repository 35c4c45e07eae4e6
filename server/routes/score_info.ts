import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { sessionUserId } from './account';
import { clientLanguage, textReader, type Language } from '../language';
import { EDITOR_TEXTS } from '../texts/editor_texts';

// GET /user/getUserScoreInfo: the explanation of credits that the mine page's points dialog shows.

/** The explanation in a language, a paragraph a line. */
export function scoreInfoText(language: Language): string {
  const t = textReader(EDITOR_TEXTS, language);
  return [t('credits_spent'), t('credits_start'), t('credits_expiry')].join('\n');
}

export const SCORE_INFO_TEXT = scoreInfoText('en');

export function register(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/user/getUserScoreInfo', async (req) => {
    if (sessionUserId(ctx, req) === null) return fail(-4001, 'login required');
    return ok({ text: scoreInfoText(clientLanguage(req.headers)) });
  });
}
