/**
 * Limits on what a client may hold open: the size of a request body while it
 * streams, and how long the headers, the body and an idle connection may take.
 * The headers and idle limits are the HTTP server's own; the body limits run
 * here, on the stream every parser reads.
 */
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An upload: its body may take longer than the body time-out while bytes keep coming. */
    upload?: boolean;
  }
}

export interface RequestTimeouts {
  /** From a request's first byte until its headers are in. */
  headersMs: number;
  /** From the headers until the body is in. */
  bodyMs: number;
  /** An upload's body: the longest wait for its next bytes. */
  uploadStallMs: number;
  /** Everything a request sends, uploads included. */
  requestMs: number;
  /** A kept-alive connection between two requests. */
  idleMs: number;
}

export const REQUEST_TIMEOUTS: RequestTimeouts = {
  headersMs: 10_000,
  bodyMs: 60_000,
  uploadStallMs: 60_000,
  requestMs: 10 * 60_000,
  idleMs: 72_000,
};

/** The options of a Node HTTP server that carry the headers, request and idle limits. */
export function httpServerTimeouts(t: RequestTimeouts): ServerOptions {
  return {
    keepAliveTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    headersTimeout: t.headersMs,
    // the server checks the headers and request limits at this interval
    connectionsCheckingInterval: Math.min(1_000, t.headersMs),
  };
}

/** The same limits as Fastify's server options. */
export function serverTimeouts(t: RequestTimeouts) {
  const { keepAliveTimeout, requestTimeout, ...http } = httpServerTimeouts(t);
  return { keepAliveTimeout, requestTimeout, http };
}

/** Whether a request announces a body (a length above zero, or chunks). */
export function hasBody(req: FastifyRequest): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

/** How long a closing connection still takes in (and drops) what its client sends after the answer. */
export const LINGER_MS = 5_000;

const lingering = new WeakSet<Socket>();

/**
 * An answer that leaves part of a body unread ends its connection: the rest is not read for the
 * request. The server's side ends after the answer, and what the client still sends for
 * `LINGER_MS` is read and dropped: closed with unread bytes, a socket resets the connection, and a
 * client still sending often loses the answer it was sent.
 */
export function closeAfter(reply: FastifyReply): FastifyReply {
  const req = reply.request.raw;
  const socket = req.socket as Socket | null;
  if (socket && typeof socket.destroySoon === 'function' && !lingering.has(socket)) {
    lingering.add(socket);
    // the HTTP server closes a connection whose answer said so with destroySoon()
    socket.destroySoon = () => {
      socket.end();
      const timer = setTimeout(() => socket.destroy(), LINGER_MS);
      socket.once('close', () => clearTimeout(timer));
      req.resume();
    };
  }
  return reply.header('connection', 'close');
}

function refusal(statusCode: number, code: string, message: string): Error {
  return Object.assign(new Error(message), { statusCode, code });
}

const tooLarge = () => refusal(413, 'FST_ERR_CTP_BODY_TOO_LARGE', 'Request body is too large');
const tooSlow = () => refusal(408, 'BODY_TIMEOUT', 'Request body timed out');
const tooDeep = () => refusal(400, 'FST_ERR_CTP_INVALID_JSON_BODY', `JSON body nested deeper than ${MAX_JSON_DEPTH}`);

/** The deepest a JSON body may nest its arrays and objects: far more than any request of the app. */
export const MAX_JSON_DEPTH = 64;

/** The nesting of JSON text as it streams, outside its strings (UTF-8 keeps quote and backslash bytes apart). */
export class JsonDepth {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly max = MAX_JSON_DEPTH) {}

  /** False once the text so far nests deeper than the limit. */
  feed(chunk: Uint8Array): boolean {
    for (const c of chunk) {
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) this.inString = false;
      } else if (c === 0x22) this.inString = true;
      else if (c === 0x5b || c === 0x7b) {
        if (++this.depth > this.max) return false;
      } else if (c === 0x5d || c === 0x7d) this.depth--;
    }
    return true;
  }
}

const isJson = (req: FastifyRequest) => /\bjson\b/i.test(req.headers['content-type'] ?? '');

/**
 * The body as it streams, refused with 413 as soon as it passes the route's
 * limit (or announces a length beyond it), with 400 as soon as a JSON body nests
 * deeper than `MAX_JSON_DEPTH` (before any parser sees it), and with 408 when it
 * is not in within the body time-out (an upload: when no bytes came for the stall time-out,
 * or when it is not in within the request time-out however its bytes keep coming).
 */
function guard(req: FastifyRequest, reply: FastifyReply, payload: Readable, timeouts: RequestTimeouts): Readable {
  const limit = req.routeOptions.bodyLimit;
  if (Number(req.headers['content-length']) > limit) {
    closeAfter(reply);
    throw tooLarge();
  }
  const upload = req.routeOptions.config.upload === true;
  const depth = isJson(req) ? new JsonDepth() : null;
  const out = new PassThrough();
  let received = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const done = () => {
    clearTimeout(timer);
    clearTimeout(deadline);
  };
  const stop = (error: Error) => {
    if (stopped) return;
    stopped = true;
    done();
    payload.unpipe(out);
    payload.pause();
    closeAfter(reply);
    out.destroy(error);
  };
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(tooSlow()), ms);
  };
  arm(upload ? timeouts.uploadStallMs : timeouts.bodyMs);
  if (upload) deadline = setTimeout(() => stop(tooSlow()), timeouts.requestMs);
  payload.on('data', (chunk: Buffer) => {
    if (stopped) return;
    received += chunk.byteLength;
    if (received > limit) stop(tooLarge());
    else if (depth && !depth.feed(chunk)) stop(tooDeep());
    else if (upload) arm(timeouts.uploadStallMs);
  });
  payload.once('end', done);
  payload.once('error', (error) => {
    done();
    out.destroy(error);
  });
  // the request or its answer ends before the body is in: nothing waits for it any more
  req.raw.once('close', done);
  reply.raw.once('finish', done);
  payload.pipe(out);
  return out;
}

/** Applies the body limits to every request of the server that has a body. */
export function registerBodyGuard(app: FastifyInstance, timeouts: RequestTimeouts = REQUEST_TIMEOUTS): void {
  app.addHook('preParsing', async (req, reply, payload) => (hasBody(req) ? guard(req, reply, payload, timeouts) : payload));
}
