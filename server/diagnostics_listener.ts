/**
 * The stand-in's entry for the network diagnostics: https and plain http on
 * one port (the first byte of a connection tells TLS from plain text), on
 * the loopback addresses the app's settings name (127.0.0.4 and 127.0.0.5 by
 * default). It answers the unsigned GET "/deviceInfo" with {"code":0} and
 * "/hybrid/build-meta.json", with switches for tests. Its connections are held to the
 * limits of a connection guard (the stand-in's, where it is given): they count in the files of
 * their client network and in all, and one whose head is not in within the headers time-out is closed.
 */
import http from 'node:http';
import net from 'node:net';
import { Duplex } from 'node:stream';
import tls from 'node:tls';
import zlib from 'node:zlib';
import { generate } from 'selfsigned';
import { clientNetwork } from './client_network';
import { ConnectionGuard, defaultConnectionLimits } from './connection_guard';
import { REQUEST_TIMEOUTS } from './body_guard';
import { KeptLists } from './holdings';

export interface DiagnosticsSwitches {
  /** Status of "/deviceInfo" (200 by default). */
  status: number;
  /** Answer {"code":0.0} instead of {"code":0}. */
  floatCode: boolean;
  /** Gzip the body (and say so). */
  gzip: boolean;
  /** Answer 301 to the site's location. */
  redirect: boolean;
  /** Hold every answer this long (ms). */
  delayMs: number;
}

export const defaultSwitches = (): DiagnosticsSwitches => ({ status: 200, floatCode: false, gzip: false, redirect: false, delayMs: 0 });

const EXPOSED = 'content-type, content-encoding, date, server, x-request-id';

export interface DiagnosticsListener {
  readonly port: number;
  readonly addresses: readonly string[];
  /** The certificate (PEM) the https side shows; trust it to verify. */
  readonly certificate: string;
  readonly switches: DiagnosticsSwitches;
  /** Requests seen, newest last ("GET /deviceInfo?…"), within the bounds of a log by client network. */
  readonly requests: string[];
  close(): Promise<void>;
}

let certificate: Promise<{ cert: string; private: string }> | undefined;

/** One certificate per process, for every address the listener may take. */
function certificateFor(): Promise<{ cert: string; private: string }> {
  const notAfter = new Date();
  notAfter.setDate(notAfter.getDate() + 30);
  certificate ??= generate([{ name: 'commonName', value: 'stand-in diagnostics' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '127.0.0.4' },
          { type: 7, ip: '127.0.0.5' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  }).then((pems) => ({ cert: pems.cert, private: pems.private }));
  return certificate;
}

function handler(switches: DiagnosticsSwitches, requests: string[], connectionOf: (req: http.IncomingMessage) => net.Socket) {
  const kept = new KeptLists();
  let seen = 0;
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    kept.keep(requests, `${req.method} ${req.url}`, clientNetwork(connectionOf(req).remoteAddress));
    seen++;
    const path = (req.url ?? '/').split('?')[0];
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', EXPOSED);
    res.setHeader('x-request-id', `diag-${seen}`);
    res.setHeader('server', 'gm-stand-in');
    res.setHeader('connection', 'close');
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': 'cache-control',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    const send = () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let status = 200;
      let body: string;
      if (path === '/deviceInfo') {
        if (switches.redirect) {
          res.writeHead(301, { location: '/hybrid/build-meta.json' }).end();
          return;
        }
        status = switches.status;
        body = switches.floatCode ? '{"code":0.0,"data":{}}' : '{"code":0,"data":{}}';
      } else if (path === '/hybrid/build-meta.json') {
        body = JSON.stringify({ version: 'stand-in', builtAt: '2026-12-01T00:00:00Z' });
      } else if (path === '/') {
        body = '{"ok":true}';
      } else {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404}');
        return;
      }
      const bytes = switches.gzip ? zlib.gzipSync(body) : Buffer.from(body);
      const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length };
      if (switches.gzip) headers['content-encoding'] = 'gzip';
      res.writeHead(status, headers).end(req.method === 'HEAD' ? undefined : bytes);
    };
    if (switches.delayMs > 0) setTimeout(send, switches.delayMs);
    else send();
  };
}

/**
 * The socket as a stream that starts with the bytes already read: TLS reads
 * a socket's handle directly, where bytes given back to the socket are lost.
 */
function bridge(socket: net.Socket, first: Buffer): Duplex {
  const stream = new Duplex({
    read: () => void socket.resume(),
    write: (chunk: Buffer, _encoding, callback) => void socket.write(chunk, callback),
    final: (callback) => void socket.end(callback),
    destroy: (error, callback) => {
      socket.destroy();
      callback(error);
    },
  });
  stream.push(first);
  socket.on('data', (chunk) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on('end', () => stream.push(null));
  socket.on('close', () => stream.destroy());
  return stream;
}

/**
 * Listens on `port` of every address; answers once all of them listen. Its connections are held
 * to `connections` (a guard of its own with the default limits when none is given).
 */
export async function startDiagnosticsListener(options: {
  port: number;
  addresses: readonly string[];
  connections?: ConnectionGuard;
}): Promise<DiagnosticsListener> {
  const pems = await certificateFor();
  const guard = options.connections ?? new ConnectionGuard(defaultConnectionLimits(REQUEST_TIMEOUTS.headersMs));
  const switches = defaultSwitches();
  const requests: string[] = [];
  // the connection a request came on: a TLS socket stands over one of them
  const connections = new WeakMap<object, net.Socket>();
  const connectionOf = (req: http.IncomingMessage) => connections.get(req.socket) ?? req.socket;
  const respond = handler(switches, requests, connectionOf);
  const plain = http.createServer((req, res) => {
    guard.serving(connectionOf(req), res);
    respond(req, res);
  });
  const secureContext = tls.createSecureContext({ key: pems.private, cert: pems.cert });
  const sockets = new Set<net.Socket>();
  const servers: net.Server[] = [];
  let port = options.port;
  for (const address of options.addresses) {
    const server = net.createServer((socket) => {
      socket.on('error', () => socket.destroy());
      if (!guard.hold(socket)) return;
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.once('data', (first) => {
        if (first[0] === 0x16) {
          const secure = new tls.TLSSocket(bridge(socket, first), { isServer: true, secureContext });
          secure.on('error', () => socket.destroy());
          connections.set(secure, socket);
          plain.emit('connection', secure);
          return;
        }
        socket.pause();
        socket.unshift(first);
        plain.emit('connection', socket);
        socket.resume();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, address, () => {
        server.off('error', reject);
        resolve();
      });
    });
    port = (server.address() as net.AddressInfo).port;
    servers.push(server);
  }
  return {
    port,
    addresses: options.addresses,
    certificate: pems.cert,
    switches,
    requests,
    async close() {
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
      plain.close();
      if (!options.connections) guard.close();
    },
  };
}
