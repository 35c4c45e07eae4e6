/**
 * The transport for Node (tests, benchmarks, tools): over node:http it sees the
 * connection, so the three time-outs apply to their own phases and the OS
 * error code (ECONNREFUSED, ENOTFOUND, ECONNRESET, …) of a failure is kept.
 * The browser bundle never imports this file.
 */
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction, Socket } from 'node:net';
import {
  classifySystemError,
  Deadline,
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/**
 * A body is written in pieces of at most 65,536 bytes, so that the send time-out and the progress
 * count per piece: 150,000 bytes go as 65,536, 65,536 and 18,928.
 */
const CHUNK = 64 * 1024;

/** The body bytes this transport writes, and the content type a form's boundary needs. */
export async function wireBody(request: Pick<TransportRequest, 'body'>): Promise<{ bytes: Uint8Array | null; contentType?: string }> {
  const body = request.body;
  if (body === null) return { bytes: null };
  // Text and raw bytes come back without a content type, which leaves that header to the caller.
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body) };
  if (body instanceof Uint8Array) return { bytes: body };
  // Blobs, forms and URL parameters: let the platform encode them (a form gets its boundary here).
  const encoded = new Request('http://localhost/', { method: 'POST', body });
  // A Blob without a type gives no header here, hence undefined.
  const contentType = encoded.headers.get('content-type') ?? undefined;
  // The whole body is held in memory, which is what makes its length known before sending.
  return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType };
}

export interface NodeTransportOptions {
  /** Connection pool; defaults to Node's global agents. */
  agent?: http.Agent;
  /** Host-name resolution; defaults to the system's. */
  lookup?: LookupFunction;
}

/**
 * One send passes through the socket event, writeBody, pump and the response event, and each phase
 * arms the same deadline anew, so one time-out runs at a time. A time-out of 0 switches the
 * deadline off for its phase.
 */
export class NodeTransport implements HttpTransport {
  constructor(private readonly options: NodeTransportOptions = {}) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const url = new URL(request.url);
    const { bytes, contentType } = await wireBody(request);
    // A copy, because the record may belong to the caller's options and headers are added below.
    const headers: Record<string, string> = { ...request.headers };
    // Names are compared without case, since the record keeps the caller's spelling and
    // "Content-Type" must not be joined by a second entry.
    const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    if (contentType && !hasType) headers['content-type'] = contentType;
    else if (contentType?.startsWith('multipart/') && hasType) {
      // A form's boundary is chosen while encoding; a caller's bare multipart type gets it added.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') headers[k] = contentType;
    }
    // With a length given, Node does not fall back to chunked encoding. An empty string still
    // counts as a body and sends a length of 0.
    if (bytes) headers['content-length'] = String(bytes.byteLength);

    return new Promise<TransportResponse>((resolve, reject) => {
      // An already aborted signal fires no further abort event, so it is checked here; this also
      // catches an abort that came while the body was being encoded.
      if (request.signal.aborted)
        return reject(
          new TransportError('cancel', String((request.signal.reason as Error)?.message ?? 'cancelled'), request.signal.reason),
        );
      let settled = false;
      const fail = (error: TransportError) => {
        // The first outcome wins: destroying the request below can raise another error event,
        // which must not be reported over the real cause.
        if (settled) return;
        settled = true;
        deadline.clear();
        request.signal.removeEventListener('abort', onAbort);
        req.destroy();
        reject(error);
      };
      const deadline = new Deadline(fail);
      const onAbort = () => {
        const reason: unknown = request.signal.reason;
        fail(new TransportError('cancel', reason instanceof Error ? reason.message : 'cancelled', reason));
      };
      request.signal.addEventListener('abort', onAbort, { once: true });

      const mod = url.protocol === 'https:' ? https : http;
      const req = mod.request(url, { method: request.method, headers, agent: this.options.agent, lookup: this.options.lookup });
      req.on('error', (e) => fail(classifySystemError(e, url.hostname)));

      const writeBody = () => {
        if (!bytes) {
          req.end();
          deadline.arm('receiveTimeout', request.receiveTimeout);
          return;
        }
        const total = bytes.byteLength;
        let offset = 0;
        const pump = () => {
          while (offset < total && !settled) {
            deadline.arm('sendTimeout', request.sendTimeout);
            const end = Math.min(offset + CHUNK, total);
            const more = req.write(bytes.subarray(offset, end));
            offset = end;
            request.onSendProgress?.(offset, total);
            // A full write buffer stops the loop until it drains. The offset has already moved on,
            // so pump resumes at the next piece, and the send time-out armed for this one keeps
            // running, which ends a stalled upload.
            if (!more) {
              req.once('drain', pump);
              return;
            }
          }
          if (settled) return;
          // The wait for the answer starts once the request has been handed over in full, so a
          // slow upload does not use up the receive time-out.
          req.end(() => deadline.arm('receiveTimeout', request.receiveTimeout));
        };
        pump();
      };

      req.on('socket', (socket: Socket) => {
        // A pooled socket is already connected and would emit no connect event, so its body is
        // written at once. Over https a new socket is waited on until the handshake is done, which
        // puts the handshake under the connect time-out.
        if (socket.connecting) {
          deadline.arm('connectionTimeout', request.connectTimeout);
          socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', writeBody);
        } else writeBody();
      });

      req.on('response', (res) => {
        if (settled) return;
        // From here on fail does nothing, so later errors and aborts have to reach the caller
        // through the body stream.
        settled = true;
        deadline.clear();
        const headerPairs: [string, string][] = [];
        // rawHeaders is a flat list of names and values in turn; pairing them keeps repeated
        // headers apart, so two Set-Cookie lines give two pairs.
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) headerPairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // Offset and length are needed because a Buffer can be a window on a larger shared
            // block of memory; the bytes are not copied.
            res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
            res.on('end', () => {
              request.signal.removeEventListener('abort', onAbort);
              controller.close();
            });
            res.on('error', (e) => {
              try {
                controller.error(classifySystemError(e, url.hostname));
              } catch {
                // already closed or errored
              }
            });
            // The earlier abort listener has no effect once the head has arrived, so this one
            // breaks the body and closes the response.
            request.signal.addEventListener(
              'abort',
              () => {
                const reason: unknown = request.signal.reason;
                try {
                  controller.error(new TransportError('cancel', reason instanceof Error ? reason.message : 'cancelled', reason));
                } catch {
                  // the body was read to its end already
                }
                res.destroy();
              },
              { once: true },
            );
          },
          cancel() {
            // A reader that gives up ends the download instead of letting the rest arrive.
            res.destroy();
          },
        });
        resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: headerPairs, body, headersShown: true });
      });
    });
  }
}
