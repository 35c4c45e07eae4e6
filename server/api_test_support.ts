import { randomBytes } from 'node:crypto';
import type { StandInServer } from './app';
import { signatureHeaders } from './signature';
import { accountState } from './routes/account';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

export interface ApiAnswer {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/** A signed JSON request to the stand-in's API (the URL without "/api", with its query), answered as the envelope. */
export function signedApi(server: () => StandInServer) {
  return async (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer> => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const type = payload === undefined ? '' : 'application/json';
    const res = await server().app.inject({
      method,
      url: `/api${url}`,
      payload,
      headers: {
        ...(type && { 'content-type': type }),
        ...signatureHeaders(`/api${url}`, payload, type, STAND_IN_SIGNING_SECRET, randomBytes(8).toString('hex')),
        ...headers,
      },
    });
    return res.json() as ApiAnswer;
  };
}

/** Users of the stand-in with live sessions: user n answers to the token "token-n". */
export function seedUsers(ctx: StandInServer['ctx'], ids: readonly number[]): void {
  const accounts = accountState(ctx);
  for (const id of ids) {
    accounts.users.set(id, {
      user_id: id,
      nickname: `U${id}`,
      avatar: '',
      phone: null,
      email: null,
      gender: '',
      remaining_scores: 1,
      is_guest: false,
      register_at: '',
    });
    accounts.tokens.set(`token-${id}`, id);
  }
}
