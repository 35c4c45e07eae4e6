/** A scripted network for the diagnostics' tests: answers, hangs and failures per host or address. */
import type { DiagnosticHttpResponse, NetPlatform, RawSocket, RawSocketEvent, ResolvedAddress } from '@/platform/net';

export interface FakeNetScript {
  /** Addresses answered per family ("IPv4", "IPv6"); a function may hang or throw. */
  lookup?: (host: string, family: string) => Promise<ResolvedAddress[]>;
  /** The raw reply an address gives; null hangs the connection attempt. */
  reply?: (address: string, port: number) => string | null;
  /** The platform client's answer per URL; null hangs. */
  http?: (url: string) => { status: number; headers?: Array<[string, string]>; body?: string } | null;
}

const never = <T>() => new Promise<T>(() => undefined);

class ScriptedSocket implements RawSocket {
  writeEventsEnabled = false;
  private pending: Uint8Array | null = null;
  private onEvent: ((e: RawSocketEvent) => void) | null = null;
  constructor(
    readonly remoteAddress: string,
    readonly remotePort: number,
    private readonly answer: string,
  ) {}
  read(): Uint8Array | null {
    const p = this.pending;
    this.pending = null;
    return p;
  }
  write(bytes: Uint8Array): number {
    // takes half of what it is given, so the writer has to come back
    const taken = Math.max(1, Math.ceil(bytes.length / 2));
    if (taken === bytes.length) {
      queueMicrotask(() => {
        this.pending = new TextEncoder().encode(this.answer);
        this.onEvent?.('read');
        this.onEvent?.('readClosed');
      });
    } else queueMicrotask(() => this.writeEventsEnabled && this.onEvent?.('write'));
    return taken;
  }
  listen(onEvent: (e: RawSocketEvent) => void) {
    this.onEvent = onEvent;
    return { cancel: () => (this.onEvent = null) };
  }
  close(): void {
    this.onEvent = null;
  }
}

export function fakeNet(script: FakeNetScript, platform: Partial<NetPlatform> = {}): NetPlatform {
  return {
    runtime: 'node',
    allowsPlainHttp: true,
    httpLimitations: ['fake'],
    dns: null,
    resolver: { lookup: (host, family) => (script.lookup ? script.lookup(host, family) : Promise.resolve([])) },
    sockets: {
      connect(ip, port) {
        const answer = script.reply?.(ip, port) ?? null;
        return { socket: answer === null ? never() : Promise.resolve(new ScriptedSocket(ip, port, answer)), cancel: () => undefined };
      },
      startTls: (socket) => Promise.resolve(socket),
    },
    http: {
      get(url) {
        const answer = script.http?.(url) ?? null;
        const response: Promise<DiagnosticHttpResponse> =
          answer === null
            ? never()
            : Promise.resolve({
                status: answer.status,
                headers: answer.headers ?? [['Content-Type', 'application/json']],
                opaqueRedirect: false,
                peer: { address: '192.0.2.10', family: 'IPv4' },
                body: (async function* () {
                  if (answer.body) yield new TextEncoder().encode(answer.body);
                })(),
              });
        return { response, abort: () => undefined };
      },
    },
    ...platform,
  };
}
