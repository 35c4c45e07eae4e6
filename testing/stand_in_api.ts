// The stand-in server on a free port, with the app's HTTP client sending to its API through
// Node's transport; tests that talk to it over real HTTP start and stop it through these.
import { buildServer, type StandInServer } from '../server/app';
import { HttpClient } from '@/platform/http/http_client';
import { NodeTransport } from '@/platform/http/node_transport';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';

export interface StandInApiOptions {
  /** The session token each request carries (read per request); none by default. */
  token?: () => string | null;
  /** Headers every request carries. */
  headers?: Record<string, string>;
  /** Set up before the server listens (hooks, routes). */
  beforeListen?: (server: StandInServer) => void;
}

/** The stand-in server on a free port, reached through Node's transport. */
export async function startServer(beforeListen?: (server: StandInServer) => void): Promise<{ server: StandInServer; origin: string }> {
  HttpClient.defaultTransport = () => new NodeTransport();
  const server = await buildServer();
  beforeListen?.(server);
  const origin = await server.listen(0);
  return { server, origin };
}

export async function stopServer(server: StandInServer): Promise<void> {
  server.app.server.closeAllConnections();
  await server.close();
}

/** The server, with the app's HTTP client set up to send to its API. */
export async function startStandInApi(options: StandInApiOptions = {}): Promise<{ server: StandInServer; origin: string }> {
  const { server, origin } = await startServer(options.beforeListen);
  HttpUtil.resetForTest();
  const token = options.token ?? (() => null);
  HttpUtil.init(`${origin}/api`, true, options.headers ?? {}, () => undefined, token);
  return { server, origin };
}

export async function stopStandInApi(server: StandInServer): Promise<void> {
  HttpUtil.resetForTest();
  await stopServer(server);
}

/** An answer that a stand-in route holds until the test releases it (what a route's `latency` may give). */
export function heldAnswer(): { answer: Promise<void>; release: () => void } {
  let release!: () => void;
  const answer = new Promise<void>((resolve) => (release = resolve));
  return { answer, release };
}
