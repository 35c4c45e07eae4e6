import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { clientNetwork } from './client_network';
import { sessionUserId } from './routes/account';

/**
 * Who a task, work, result or upload of the stand-in belongs to: the account of the request's live
 * session ("user:<id>", whichever of its tokens it came with), else a guest told apart by its client
 * network ("guest:<network>"). Another owner is answered as for something missing.
 */
export type Owner = string;

export function requestOwner(ctx: ServerContext, req: FastifyRequest): Owner {
  const user = sessionUserId(ctx, req);
  return user === null ? `guest:${clientNetwork(req.ip)}` : userOwner(user);
}

export const userOwner = (userId: number): Owner => `user:${userId}`;

/** An id no client can guess (122 random bits), with a prefix that tells its kind. */
export const unguessableId = (prefix: string): string => `${prefix}_${randomUUID().replace(/-/g, '')}`;
