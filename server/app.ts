// Route files: every server/routes/*.ts (tests excluded) exports
//   register(api: FastifyInstance, ctx: ServerContext): void | Promise<void>
// for the product API under /api, and may export
//   registerRoot(app: FastifyInstance, ctx: ServerContext)
// for hosts outside /api (object store under /oss, static files under /static).
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { createContext, type ServerContext } from './context';
import { fail } from './envelope';
import { fileURLToPath } from 'node:url';
import { registerSignatureCheck } from './signature';
import { readSettings } from '../src/configs/settings';

interface RouteModule {
  register?: (api: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
  registerRoot?: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
}

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

async function loadRoutes(): Promise<RouteModule[]> {
  const files = fs
    .readdirSync(routesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  return Promise.all(files.map(async (f) => (await import(path.join(routesDir, f))) as RouteModule));
}

export interface StandInOptions {
  /** Folder of the built app (vite build); not served when absent. */
  appDir?: string;
  logger?: boolean;
  /** Refuse API requests without a valid "Gm-Sign" (default true). */
  signatureCheck?: boolean;
}

export interface StandInServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Listens on host:port (port 0 picks a free one) and answers the origin. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/** The local stand-in of the product API, the object store and the static hosts. */
export async function buildServer(options: StandInOptions = {}): Promise<StandInServer> {
  const app = Fastify({ logger: options.logger ?? false });
  let origin = 'http://127.0.0.1';
  const ctx = createContext(() => origin);

  const routes = await loadRoutes();
  for (const route of routes) await route.registerRoot?.(app, ctx);
  // The product API lives under /api.
  await app.register(
    async (api) => {
      if (options.signatureCheck !== false) registerSignatureCheck(api, () => readSettings(process.env, origin).signingSecret);
      for (const route of routes) await route.register?.(api, ctx);
      api.setNotFoundHandler(async (_req, reply) => reply.code(404).send(fail(404, 'Not Found')));
    },
    { prefix: '/api' },
  );

  const appDir = options.appDir;
  if (appDir && fs.existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(appDir), prefix: '/', wildcard: false });
    // Any other page address is a route of the single-page app.
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/')) return reply.sendFile('index.html');
      return reply.code(404).send(fail(404, 'Not Found'));
    });
  }

  return {
    app,
    ctx,
    async listen(port: number, host = '127.0.0.1') {
      const address = await app.listen({ port, host });
      const url = new URL(address);
      origin = `http://${host}:${url.port}`;
      return origin;
    },
    close: () => app.close(),
  };
}
