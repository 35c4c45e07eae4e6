/**
 * Limits on the connections a client may hold: every request head complete within the headers
 * time-out of its first byte (a new connection's from when it opened), at most so many files per
 * client network, and in all at most half of the files the process may open, so that connections
 * never take the files that answers need. A file counts here for each connection, and for each file a
 * request keeps open while it runs (an upload's, see `take`); a connection refused for want of room
 * is answered 503 with "Retry-After".
 */
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import { clientNetwork } from './client_network';
import type { FileBudget } from './context';

export interface ConnectionLimits {
  /** From a connection's opening, or the first byte of a later head, until the head is in. */
  headersMs: number;
  /** Files (connections and what their requests keep open) one client network holds at once. */
  perClient: number;
  /**
   * Files held at once in all: past it, a newcomer takes the place of the oldest connection of
   * the client that holds the most (where that is more than the newcomer's would), else of the
   * oldest connection that waits for no answer.
   */
  total: number;
  /** How often kept-alive connections are looked at for the first bytes of their next head. */
  checkMs: number;
}

/** The soft limit of open files of this process (1024 where it cannot be read). */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line) return Number(line[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

export const MAX_CONNECTIONS_PER_CLIENT = 256;

/** An error of a file that could not be opened for want of files (itself, or the cause it wraps): answered 503, never taken for a bad file. */
export function outOfFiles(error: unknown): boolean {
  for (let at = error, depth = 0; at !== null && typeof at === 'object' && depth < 4; at = (at as { cause?: unknown }).cause, depth++) {
    const code = (at as { code?: unknown }).code;
    if (code === 'EMFILE' || code === 'ENFILE') return true;
  }
  return false;
}

export function defaultConnectionLimits(headersMs: number): ConnectionLimits {
  const total = Math.max(64, Math.floor(openFileLimit() / 2));
  return { headersMs, perClient: Math.min(MAX_CONNECTIONS_PER_CLIENT, total), total, checkMs: 1_000 };
}

const REQUEST_TIMEOUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
const BUSY = 'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
/** Refused connections that may wait at once for their clients to read the answer, and for how long. */
const MAX_REFUSED = 64;
const REFUSED_LINGER_MS = 2_000;

interface Held {
  client: string;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** An answer is being made for a request whose head is in. */
  busy: boolean;
  /** Bytes read when the last answer finished: more means the next head has begun. */
  readAtRest: number;
  /** Files its requests keep open besides the connection. */
  files: number;
}

/** Holds the limits over every HTTP server attached to it (the stand-in's origins share them). */
export class ConnectionGuard implements FileBudget {
  private readonly held = new Map<Socket, Held>();
  private readonly byClient = new Map<string, Set<Socket>>();
  /** Files besides the connections, by client network and in all. */
  private readonly extraByClient = new Map<string, number>();
  private extra = 0;
  /** Refused connections still closing. */
  private refused = 0;
  private readonly sweeper: ReturnType<typeof setInterval>;
  private lastSweep = Date.now();

  constructor(readonly limits: ConnectionLimits) {
    this.sweeper = setInterval(() => this.sweep(), limits.checkMs);
    this.sweeper.unref?.();
  }

  /** Connections held now, in all or by one client network. */
  count(client?: string): number {
    return client === undefined ? this.held.size : (this.byClient.get(clientNetwork(client))?.size ?? 0);
  }

  /** Files held now (connections and their requests' files), in all or by one client network. */
  files(client?: string): number {
    if (client === undefined) return this.held.size + this.extra;
    return this.filesOf(clientNetwork(client));
  }

  /**
   * One more file for the request on `socket`, within its client's files and the total as for a
   * newcomer: its release (once the file is closed), or null when there is no room. A socket the
   * guard does not hold (a request made in the process) takes one freely.
   */
  take(socket: Socket): (() => void) | null {
    const held = this.held.get(socket);
    if (!held) return () => undefined;
    const own = this.filesOf(held.client);
    if (own >= this.limits.perClient) return null;
    if (this.files() >= this.limits.total && !this.evictFor(own)) return null;
    let taken = true;
    this.addExtra(held, 1);
    return () => {
      if (!taken) return;
      taken = false;
      if (this.held.get(socket) === held) this.addExtra(held, -1);
    };
  }

  private filesOf(client: string): number {
    return (this.byClient.get(client)?.size ?? 0) + (this.extraByClient.get(client) ?? 0);
  }

  private addExtra(held: Held, n: number): void {
    held.files += n;
    this.extra += n;
    const left = (this.extraByClient.get(held.client) ?? 0) + n;
    if (left === 0) this.extraByClient.delete(held.client);
    else this.extraByClient.set(held.client, left);
  }

  attach(server: http.Server): void {
    server.on('connection', (socket: Socket) => this.hold(socket));
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => this.serving(req.socket, res));
  }

  /**
   * Takes in a connection of a server that is not attached (one that reads its sockets itself):
   * false when there is no room for it (it is then refused, see `refuse`). A socket held already stays as it is.
   */
  hold(socket: Socket): boolean {
    if (!this.held.has(socket)) this.admit(socket);
    return this.held.has(socket);
  }

  /** The head of a request on `socket` is in: the connection waits for no head until `res` is done. */
  serving(socket: Socket, res: http.ServerResponse): void {
    const held = this.held.get(socket);
    if (!held) return;
    held.busy = true;
    clearTimeout(held.timer);
    held.timer = undefined;
    res.once('close', () => {
      held.busy = false;
      held.readAtRest = socket.bytesRead;
    });
  }

  /** Stops the checks and ends every connection still held. */
  close(): void {
    clearInterval(this.sweeper);
    for (const socket of [...this.held.keys()]) {
      this.forget(socket);
      socket.destroy();
    }
  }

  private admit(socket: Socket): void {
    const client = clientNetwork(socket.remoteAddress);
    const own = this.byClient.get(client);
    const ownFiles = this.filesOf(client);
    if (ownFiles >= this.limits.perClient || (this.files() >= this.limits.total && !this.evictFor(ownFiles))) return this.refuse(socket);
    const held: Held = { client, timer: undefined, busy: false, readAtRest: 0, files: 0 };
    this.held.set(socket, held);
    if (own) own.add(socket);
    else this.byClient.set(client, new Set([socket]));
    this.arm(socket, held, this.limits.headersMs);
    socket.once('close', () => this.forget(socket));
  }

  /**
   * A connection there is no room for, or none any more, is told to come back, then closed once its client has read that
   * (what it sends meanwhile is dropped), or after a moment; past `MAX_REFUSED` such at once, closed as
   * soon as the answer is written.
   */
  private refuse(socket: Socket): void {
    socket.on('error', () => socket.destroy());
    if (!socket.writable) return void socket.destroy();
    if (this.refused >= MAX_REFUSED) return void socket.write(BUSY, () => socket.destroy());
    this.refused++;
    socket.once('close', () => this.refused--);
    socket.resume();
    socket.end(BUSY);
    setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
  }

  /** Ends a connection to make room for a newcomer whose client holds `ownCount` files: see `ConnectionLimits.total`. */
  private evictFor(ownCount: number): boolean {
    let most: string | undefined;
    for (const client of this.byClient.keys()) if (most === undefined || this.filesOf(client) > this.filesOf(most)) most = client;
    let oldest = most !== undefined && this.filesOf(most) > ownCount + 1 ? this.byClient.get(most)!.values().next().value : undefined;
    if (!oldest) for (const [socket, held] of this.held) if (!held.busy && (oldest = socket)) break;
    if (!oldest) return false;
    // one between requests (or before its first) is told to come back; one mid-request is cut
    const between = this.held.get(oldest)?.busy === false;
    this.forget(oldest);
    if (between) this.refuse(oldest);
    else oldest.destroy();
    return true;
  }

  private forget(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    clearTimeout(held.timer);
    if (held.files > 0) this.addExtra(held, -held.files);
    this.held.delete(socket);
    const own = this.byClient.get(held.client);
    own?.delete(socket);
    if (own?.size === 0) this.byClient.delete(held.client);
  }

  private arm(socket: Socket, held: Held, ms: number): void {
    held.timer = setTimeout(() => {
      held.timer = undefined;
      if (held.busy || socket.destroyed) return;
      // a head begun and not finished is told so; a connection that said nothing is closed
      if (socket.bytesRead > held.readAtRest && socket.writable) socket.write(REQUEST_TIMEOUT);
      socket.destroy();
    }, ms);
    held.timer.unref?.();
  }

  /** A kept-alive connection whose next head has begun since the last look has the headers time-out from then. */
  private sweep(): void {
    const now = Date.now();
    for (const [socket, held] of this.held)
      if (!held.busy && held.timer === undefined && socket.bytesRead > held.readAtRest)
        this.arm(socket, held, Math.max(0, this.lastSweep + this.limits.headersMs - now));
    this.lastSweep = now;
  }
}
