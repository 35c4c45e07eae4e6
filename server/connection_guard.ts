/**
 * Limits on the connections a client may hold: every request head complete within the headers
 * time-out of its first byte (a new connection's from when it opened), at most so many connections
 * per client network, and in all at most half of the files the process may open, so that
 * connections never take the files that answers need.
 */
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import { clientNetwork } from './client_network';

export interface ConnectionLimits {
  /** From a connection's opening, or the first byte of a later head, until the head is in. */
  headersMs: number;
  /** Connections one client network holds at once. */
  perClient: number;
  /**
   * Connections held at once in all: past it, a newcomer takes the place of the oldest connection of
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

export function defaultConnectionLimits(headersMs: number): ConnectionLimits {
  const total = Math.max(64, Math.floor(openFileLimit() / 2));
  return { headersMs, perClient: Math.min(MAX_CONNECTIONS_PER_CLIENT, total), total, checkMs: 1_000 };
}

const REQUEST_TIMEOUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

interface Held {
  client: string;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** An answer is being made for a request whose head is in. */
  busy: boolean;
  /** Bytes read when the last answer finished: more means the next head has begun. */
  readAtRest: number;
}

/** Holds the limits over every HTTP server attached to it (the stand-in's origins share them). */
export class ConnectionGuard {
  private readonly held = new Map<Socket, Held>();
  private readonly byClient = new Map<string, Set<Socket>>();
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

  attach(server: http.Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const held = this.held.get(req.socket);
      if (!held) return;
      held.busy = true;
      clearTimeout(held.timer);
      held.timer = undefined;
      res.once('close', () => {
        held.busy = false;
        held.readAtRest = req.socket.bytesRead;
      });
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
    if ((own?.size ?? 0) >= this.limits.perClient) return void socket.destroy();
    if (this.held.size >= this.limits.total && !this.evictFor(own?.size ?? 0)) return void socket.destroy();
    const held: Held = { client, timer: undefined, busy: false, readAtRest: 0 };
    this.held.set(socket, held);
    if (own) own.add(socket);
    else this.byClient.set(client, new Set([socket]));
    this.arm(socket, held, this.limits.headersMs);
    socket.once('close', () => this.forget(socket));
  }

  /** Ends a connection to make room for a newcomer whose client holds `ownCount`: see `ConnectionLimits.total`. */
  private evictFor(ownCount: number): boolean {
    let most: Set<Socket> | undefined;
    for (const sockets of this.byClient.values()) if (!most || sockets.size > most.size) most = sockets;
    let oldest = most && most.size > ownCount + 1 ? most.values().next().value : undefined;
    if (!oldest) for (const [socket, held] of this.held) if (!held.busy && (oldest = socket)) break;
    if (!oldest) return false;
    this.forget(oldest);
    oldest.destroy();
    return true;
  }

  private forget(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    clearTimeout(held.timer);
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
