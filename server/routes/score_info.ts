import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { sessionUserId } from './account';

// GET /user/getUserScoreInfo: the explanation of credits that the mine page's points dialog shows.

export const SCORE_INFO_TEXT = [
  'Credits are spent when you create: each edit or video costs the credits shown on its button.',
  'New accounts start with 100 credits; invited friends earn you more.',
  'Credits do not expire while your account exists.',
].join('\n');

export function register(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/user/getUserScoreInfo', async (req) => {
    if (sessionUserId(ctx, req) === null) return fail(-4001, 'login required');
    return ok({ text: SCORE_INFO_TEXT });
  });
}
