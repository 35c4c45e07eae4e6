import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { STAND_IN_OBJECT_STORE_ADDRESS } from '@/configs/settings';
import { DEV_SERVER_ORIGIN } from './dev_server';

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
 * Who may frame a page of each of the stand-in's origins, exactly as the app shows them: the app's
 * own pages (the terms, the report form) only the app; the web front end the app's page (and the dev
 * server's); the foreign site only inside the front end's test page within the app. The store's objects are never pages.
 */
export function frameAncestors(kind: OriginKind, appOrigin: string): string {
  const app = [appOrigin, DEV_SERVER_ORIGIN];
  if (kind === 'app') return "frame-ancestors 'self'";
  if (kind === 'web') return `frame-ancestors ${app.join(' ')}`;
  if (kind === 'foreign') return `frame-ancestors ${[...app, standInOrigin(appOrigin, 'web')].join(' ')}`;
  return "frame-ancestors 'none'";
}

/**
 * The headers every page of the stand-in carries: never sniffed, its address given to other sites
 * as its origin alone, framed only as `frameAncestors` says, after the policy `csp` of its own (if any).
 */
export function pageHeaders(kind: OriginKind, appOrigin: string, csp: string | null): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': [csp, frameAncestors(kind, appOrigin)].filter((p) => p !== null && p !== '').join('; '),
  };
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
