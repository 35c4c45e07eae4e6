import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { clientNetwork } from '../client_network';
import { requestOwner } from '../owners';
import { uploadState } from '../routes/uploads';
import type { StoredObject } from '../object_store';

/**
 * The stored object a key names, for a request that would decode or draw it: the request owner's,
 * one its client network's guest holds (which anyone there may act as) or one of the stand-in's
 * own; another's is as missing.
 */
export function ownObject(ctx: ServerContext, req: FastifyRequest, key: string | null): StoredObject | undefined {
  const objects = uploadState(ctx).objects;
  if (key === null || key === '' || !objects.has(key)) return undefined;
  const owner = objects.ownerOf(key);
  const mine = owner === undefined || owner === requestOwner(ctx, req) || owner === `guest:${clientNetwork(req.ip)}`;
  return mine ? objects.get(key) : undefined;
}
