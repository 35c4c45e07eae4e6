import { randomBytes } from 'node:crypto';
import type { StandInServer } from './app';
import { signatureHeaders } from './signature';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

export interface ApiAnswer {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/** A signed JSON request to the stand-in's API (the URL without "/api", with its query), answered as the envelope. */
export function signedApi(server: () => StandInServer) {
  return async (
    method: 'GET' | 'POST',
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
