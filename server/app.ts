import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { createContext, type ServerContext } from './context';
import { fail } from './envelope';
import { registerAppSync } from './routes/app_sync';

export interface StandInOptions {
  /** Folder of the built app (vite build); not served when absent. */
  appDir?: string;
  logger?: boolean;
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

  // The product API lives under /api.
  await app.register(
    async (api) => {
      registerAppSync(api, ctx);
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
