import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { STAND_IN_OBJECT_STORE_ADDRESS } from '@/configs/settings';

/** The loopback addresses of the stand-in's web front end (allowlisted), of a foreign site (not) and of the object store. */
export const WEB_FRONT_END_ADDRESS = '127.0.0.2';
export const FOREIGN_SITE_ADDRESS = '127.0.0.3';
export const OBJECT_STORE_ADDRESS = STAND_IN_OBJECT_STORE_ADDRESS;

type OriginKind = 'app' | 'web' | 'foreign' | 'store';

const ADDRESSES: Record<Exclude<OriginKind, 'app'>, string> = {
  web: WEB_FRONT_END_ADDRESS,
  foreign: FOREIGN_SITE_ADDRESS,
  store: OBJECT_STORE_ADDRESS,
};

/** Which of the stand-in's origins a request came in on. */
export function originKindOf(localAddress: string | undefined): OriginKind {
  const address = (localAddress ?? '').replace(/^::ffff:/, '');
  if (address === WEB_FRONT_END_ADDRESS) return 'web';
  if (address === FOREIGN_SITE_ADDRESS) return 'foreign';
  if (address === OBJECT_STORE_ADDRESS) return 'store';
  return 'app';
}

/** The origin of a stand-in kind on the app's port. */
export function standInOrigin(appOrigin: string, kind: Exclude<OriginKind, 'app'>): string {
  const url = new URL(appOrigin);
  url.hostname = ADDRESSES[kind];
  return url.origin;
}

/**
 * Listeners on the web front end's, the foreign site's and the object store's loopback
 * addresses at the app's port, answered by the same server; the routes tell them apart by the
 * local address, under the app's own limits (`options`). A taken address is skipped. Answers
 * whether the object store's listens.
 */
export async function listenWebOrigins(
  app: FastifyInstance,
  port: number,
  options: http.ServerOptions,
): Promise<{ store: boolean; servers: http.Server[]; close: () => Promise<void> }> {
  const servers: http.Server[] = [];
  let store = false;
  for (const host of Object.values(ADDRESSES)) {
    const server = http.createServer(options, (req, res) => app.routing(req, res));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      servers.push(server);
      if (host === OBJECT_STORE_ADDRESS) store = true;
    } catch (error) {
      console.warn(`stand-in: no listener on ${host}:${port} (${String(error)})`);
    }
  }
  return {
    store,
    servers,
    close: async () => {
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
}
