import http from 'node:http';
import type { FastifyInstance } from 'fastify';

/** The loopback addresses of the stand-in's web front end (allowlisted) and of a foreign site (not). */
export const WEB_FRONT_END_ADDRESS = '127.0.0.2';
export const FOREIGN_SITE_ADDRESS = '127.0.0.3';

/** Which of the stand-in's origins a request came in on. */
export function originKindOf(localAddress: string | undefined): 'app' | 'web' | 'foreign' {
  const address = (localAddress ?? '').replace(/^::ffff:/, '');
  if (address === WEB_FRONT_END_ADDRESS) return 'web';
  if (address === FOREIGN_SITE_ADDRESS) return 'foreign';
  return 'app';
}

/** The origin of a stand-in kind on the app's port. */
export function standInOrigin(appOrigin: string, kind: 'web' | 'foreign'): string {
  const url = new URL(appOrigin);
  url.hostname = kind === 'web' ? WEB_FRONT_END_ADDRESS : FOREIGN_SITE_ADDRESS;
  return url.origin;
}

/**
 * Listeners on the second and third loopback addresses at the app's port, answered by the
 * same server; the routes tell them apart by the local address. A taken address is skipped.
 */
export async function listenWebOrigins(app: FastifyInstance, port: number): Promise<() => Promise<void>> {
  const servers: http.Server[] = [];
  for (const host of [WEB_FRONT_END_ADDRESS, FOREIGN_SITE_ADDRESS]) {
    const server = http.createServer((req, res) => app.routing(req, res));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      servers.push(server);
    } catch (error) {
      console.warn(`stand-in: no listener on ${host}:${port} (${String(error)})`);
    }
  }
  return async () => {
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  };
}
