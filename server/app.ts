// Route files: every server/routes/*.ts (tests excluded) exports
//   register(api: FastifyInstance, ctx: ServerContext): void | Promise<void>
// for the product API under /api, and may export
//   registerRoot(app: FastifyInstance, ctx: ServerContext)
// for hosts outside /api (object store under /oss, static files under /static).
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import zlib from 'node:zlib';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { createContext, type ServerContext } from './context';
import { fail } from './envelope';
import { fileURLToPath } from 'node:url';
import { registerRequestBudget, registerSignatureCheck, type SignatureCheckOptions } from './signature';
import { insideRoot, precompressDir, registerPrecompressed } from './precompressed';
import { closeAfter, hasBody, httpServerTimeouts, registerBodyGuard, REQUEST_TIMEOUTS, serverTimeouts } from './body_guard';
import { ConnectionGuard, defaultConnectionLimits, outOfFiles, type ConnectionLimits } from './connection_guard';
import { message } from './messages';
import { PicturesBusy } from './pictures/pool';
import { readSettings } from '@/configs/settings';
import { frameOrigins } from '@/configs/frame_origins';
import { frameSourceDirective } from '@/platform/webview/frame_policy';
import { listenWebOrigins, originKindOf, pageHeaders, standInOrigin } from './web_origins';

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
  /** The clock the signature check holds timestamps against (tests set it). */
  now?: () => number;
  /**
   * How many nonces the signature check holds at once, for all clients and for one (tests set small
   * numbers); what clients send outside the API is held to the same numbers.
   */
  nonceCapacity?: number;
  noncesPerClient?: number;
  /** Limits on the connections clients hold (tests set small ones). */
  connections?: Partial<ConnectionLimits>;
  /** Opens the switches tests set over HTTP (`POST /stand-in/…`): a test's own server only, never `npm start`. */
  testSwitches?: boolean;
}

/**
 * 503 with "Retry-After" and the envelope, in place of whatever a route had begun to set (a static
 * file's type, length and tags; its CORS stays, so a page can read the answer): an answer that went
 * out already can only be cut.
 */
function busy(reply: FastifyReply, text: string): FastifyReply {
  if (reply.raw.headersSent) {
    reply.raw.destroy();
    return reply;
  }
  for (const name of Object.keys(reply.getHeaders()))
    if (name !== 'connection' && name !== 'vary' && !name.startsWith('access-control-')) reply.removeHeader(name);
  return reply
    .code(503)
    .header('retry-after', '1')
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fail(503, text)));
}

/** Build files named by their content hash never change (nor their compressed forms); the page that names them is checked every time. */
export function cacheControlOf(file: string): string {
  if (/[/\\]assets[/\\](?:[^/\\]*[^\w/\\-]\w*|[\w-]\w*)-[\w-]{8,}\.[a-z0-9]+(?:\.br|\.gz)?$/i.test(file))
    return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const HOST_PREFIXES = ['/api/', '/oss/', '/static/'];
/** Methods that only ask. */
const QUERIES = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The path of a URL as the router reads it: percent-escapes decoded. */
function routedPath(url: string): string {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A browser's page request for an address of the app: GET or HEAD, HTML accepted, no file extension, outside the hosts. */
export function isAppNavigation(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = routedPath(url);
  if (HOST_PREFIXES.some((p) => pathname.startsWith(p) || `${pathname}/` === p)) return false;
  if (/\.[^/.]*$/.test(pathname.slice(pathname.lastIndexOf('/') + 1))) return false;
  return accept === undefined || accept.includes('text/html') || accept.includes('*/*');
}

export interface StandInServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Listens on host:port (port 0 picks a free one) and answers the origin. */
  listen(port: number, host?: string): Promise<string>;
  /** The HTTP servers it listens with: the app's, then those of its other loopback origins. */
  servers(): http.Server[];
  /** The limits on the connections of all of them, with the connections held. */
  connections: ConnectionGuard;
  close(): Promise<void>;
}

/** The local stand-in of the product API, the object store and the static hosts. */
export async function buildServer(options: StandInOptions = {}): Promise<StandInServer> {
  const app = Fastify({ logger: options.logger ?? false, ...serverTimeouts(REQUEST_TIMEOUTS) });
  const connections = new ConnectionGuard({ ...defaultConnectionLimits(REQUEST_TIMEOUTS.headersMs), ...options.connections });
  connections.attach(app.server);
  // out of files (which the connection limits keep others from causing), or a network's picture jobs past their queue: a wait, not a failure
  app.setErrorHandler((error, req, reply) => {
    if (!outOfFiles(error) && !(error instanceof PicturesBusy)) throw error;
    return busy(hasBody(req) ? closeAfter(reply) : reply, message(req, 'server_busy'));
  });
  let origin = 'http://127.0.0.1';
  let storeOrigin: string | null = null;
  const ctx = createContext(
    () => origin,
    () => storeOrigin,
    connections,
    options.testSwitches === true,
  );

  // gzip or brotli for the answers that compress (JSON above all), as the client accepts.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // The object store, where it has an origin of its own, answers only there, and only for itself
  // (requests made in the process, which come in on no address, reach every host). Judged by the
  // route the request reached, so every spelling of its path counts as the router reads it.
  app.addHook('onRequest', async (req, reply) => {
    const local = req.raw.socket?.localAddress;
    if (storeOrigin === null || local === undefined) return;
    const onStore = originKindOf(local) === 'store';
    const forStore = (req.routeOptions.url ?? '').startsWith('/oss/');
    if (onStore !== forStore) return (hasBody(req) ? closeAfter(reply) : reply).code(404).send(fail(404, 'Not Found'));
  });

  // Bodies are limited while they stream, on every host.
  registerBodyGuard(app);
  const ledgers: SignatureCheckOptions = {
    ...(options.now && { now: options.now }),
    ...(options.nonceCapacity !== undefined && { nonceCapacity: options.nonceCapacity }),
    ...(options.noncesPerClient !== undefined && { noncesPerClient: options.noncesPerClient }),
  };
  // What a client sends outside the API counts against its network as a signed request does (the object store has limits of its own).
  registerRequestBudget(
    app,
    (req) => !QUERIES.has(req.method) && !['/api/', '/oss/'].some((p) => (req.routeOptions.url ?? routedPath(req.url)).startsWith(p)),
    ledgers,
  );

  const routes = await loadRoutes();
  for (const route of routes) await route.registerRoot?.(app, ctx);
  // The product API lives under /api.
  await app.register(
    async (api) => {
      if (options.signatureCheck !== false) registerSignatureCheck(api, () => readSettings(process.env, origin).signingSecret, ledgers);
      for (const route of routes) await route.register?.(api, ctx);
      api.setNotFoundHandler(async (_req, reply) => reply.code(404).send(fail(404, 'Not Found')));
    },
    { prefix: '/api' },
  );

  const appDir = options.appDir;
  const withApp = appDir !== undefined && fs.existsSync(path.join(appDir, 'index.html'));
  // Every page carries the page headers (see `pageHeaders`); the app's page also lets its frames load
  // only the allowlisted web origins, read from the settings the app reads.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const kind = originKindOf(req.socket.localAddress);
    const own = reply.getHeader('content-security-policy');
    const csp =
      kind === 'app' && withApp ? frameSourceDirective(frameOrigins(readSettings(process.env, origin))) : own ? String(own) : null;
    reply.headers(pageHeaders(kind, origin, csp));
    return payload;
  });
  if (appDir && withApp) {
    // Built files are compressed once (by the build, else here, at a quicker level) and served as they stand, with their length.
    await precompressDir(appDir, 5);
    await registerPrecompressed(app, appDir, cacheControlOf);
    await app.register(fastifyStatic, {
      root: path.resolve(appDir),
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      // a link in the folder is followed only to a file inside it
      allowedPath: (pathname, root) => {
        try {
          return insideRoot(typeof root === 'string' ? root : appDir, decodeURIComponent(pathname));
        } catch {
          return false;
        }
      },
      setHeaders: (reply, file) => void reply.header('cache-control', cacheControlOf(file)),
    });
    // A page address (no file extension, asked for as a page) is a route of the single-page app;
    // a missing file is a 404, never the app's page.
    app.setNotFoundHandler(async (req, reply) => {
      if (isAppNavigation(req.method, req.url, req.headers.accept)) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(404).send(fail(404, 'Not Found'));
    });
  }

  let closeWebOrigins = async (): Promise<void> => {};
  let originServers: http.Server[] = [];
  return {
    app,
    ctx,
    async listen(port: number, host = '127.0.0.1') {
      const address = await app.listen({ port, host });
      const url = new URL(address);
      origin = `http://${host}:${url.port}`;
      // The web front end, a foreign site and the object store answer on three more loopback addresses at the same port.
      if (host === '127.0.0.1') {
        const listeners = await listenWebOrigins(app, Number(url.port), httpServerTimeouts(REQUEST_TIMEOUTS));
        closeWebOrigins = listeners.close;
        originServers = listeners.servers;
        for (const server of originServers) connections.attach(server);
        if (listeners.store) storeOrigin = standInOrigin(origin, 'store');
      }
      return origin;
    },
    servers: () => [app.server, ...originServers],
    connections,
    close: async () => {
      connections.close();
      await closeWebOrigins();
      await app.close();
    },
  };
}
