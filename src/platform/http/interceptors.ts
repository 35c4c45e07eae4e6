/**
 * The ordered interceptor chain. Request hooks run in list order, then the
 * transport, then response hooks (or, for a failure, error hooks) in list order.
 *
 * - Request hook: `next` passes on; `resolve(response)` answers the request at
 *   once, skipping the later request hooks and the transport (and every response
 *   hook, unless `callFollowingResponseInterceptor` is set, in which case all
 *   response hooks run from the start of the list); `reject(error)` fails it,
 *   skipping everything (unless `callFollowingErrorInterceptor` is set, in which
 *   case all error hooks run).
 * - Response hook: `next` passes on; `resolve` ends the response hooks with that
 *   response; `reject` turns it into an error (error hooks run only with the flag).
 * - Error hook: `next` passes on; `resolve(response)` answers with a response
 *   instead (no further hooks run, unless `callFollowingResponseInterceptor` is
 *   set: then the response hooks of the later interceptors run); `reject` ends
 *   the error hooks with that error.
 * A hook that throws turns into an error of kind unknown that goes to the error hooks.
 */
import { HttpException, type RequestOptions, type Response } from './http_types';

export type Awaitable<T> = T | Promise<T>;

export type ChainState =
  | { kind: 'request'; options: RequestOptions }
  | { kind: 'response'; response: Response; following: boolean; done: boolean }
  | { kind: 'error'; error: HttpException; following: boolean; done: boolean };

type Kind = ChainState['kind'];

/** How a hook answered, kept on its handler: a chain makes no record per hook. */
abstract class Handler {
  /** What the hook answered with; unset until it has. */
  kind: Kind | undefined;
  value: RequestOptions | Response | HttpException | undefined;
  following = false;
  /** A response or error that ends the hooks of its kind. */
  done = false;
  private waiting: (() => void) | undefined;
  private waited: Promise<void> | undefined;

  get isCompleted(): boolean {
    return this.kind !== undefined;
  }

  /** How the hook ended, once it has. */
  get outcome(): ChainState | undefined {
    if (this.kind === 'request') return { kind: 'request', options: this.value as RequestOptions };
    if (this.kind === 'response') return { kind: 'response', response: this.value as Response, following: this.following, done: this.done };
    if (this.kind === 'error') return { kind: 'error', error: this.value as HttpException, following: this.following, done: this.done };
    return undefined;
  }

  /** Settles when the hook answers; made only when a hook answers later than it returns. */
  get answered(): Promise<void> {
    if (this.kind !== undefined) return Promise.resolve();
    return (this.waited ??= new Promise((resolve) => (this.waiting = resolve)));
  }

  protected finish(kind: Kind, value: RequestOptions | Response | HttpException, following: boolean, done: boolean): void {
    if (this.kind !== undefined) return;
    this.kind = kind;
    this.value = value;
    this.following = following;
    this.done = done;
    this.waiting?.();
  }
}

export class RequestInterceptorHandler extends Handler {
  next(options: RequestOptions): void {
    this.finish('request', options, false, false);
  }
  resolve(response: Response, callFollowingResponseInterceptor = false): void {
    this.finish('response', response, callFollowingResponseInterceptor, !callFollowingResponseInterceptor);
  }
  reject(error: HttpException, callFollowingErrorInterceptor = false): void {
    this.finish('error', error, callFollowingErrorInterceptor, !callFollowingErrorInterceptor);
  }
}

export class ResponseInterceptorHandler extends Handler {
  next(response: Response): void {
    this.finish('response', response, false, false);
  }
  resolve(response: Response): void {
    this.finish('response', response, false, true);
  }
  reject(error: HttpException, callFollowingErrorInterceptor = false): void {
    this.finish('error', error, callFollowingErrorInterceptor, !callFollowingErrorInterceptor);
  }
}

export class ErrorInterceptorHandler extends Handler {
  next(error: HttpException): void {
    this.finish('error', error, false, false);
  }
  /** With `callFollowingResponseInterceptor`, the later interceptors see the answer in their response hooks. */
  resolve(response: Response, callFollowingResponseInterceptor = false): void {
    this.finish('response', response, callFollowingResponseInterceptor, !callFollowingResponseInterceptor);
  }
  reject(error: HttpException): void {
    this.finish('error', error, false, true);
  }
}

/** Base interceptor: every hook passes its object on. */
export class Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Awaitable<void> {
    handler.next(options);
  }
  onResponse(response: Response, handler: ResponseInterceptorHandler): Awaitable<void> {
    handler.next(response);
  }
  onError(error: HttpException, handler: ErrorInterceptorHandler): Awaitable<void> {
    handler.next(error);
  }
}

/** An interceptor made of functions; a missing hook passes on. */
export class InterceptorsWrapper extends Interceptor {
  constructor(
    private readonly hooks: {
      onRequest?: (options: RequestOptions, handler: RequestInterceptorHandler) => Awaitable<void>;
      onResponse?: (response: Response, handler: ResponseInterceptorHandler) => Awaitable<void>;
      onError?: (error: HttpException, handler: ErrorInterceptorHandler) => Awaitable<void>;
    },
  ) {
    super();
  }
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Awaitable<void> {
    return this.hooks.onRequest ? this.hooks.onRequest(options, handler) : super.onRequest(options, handler);
  }
  override onResponse(response: Response, handler: ResponseInterceptorHandler): Awaitable<void> {
    return this.hooks.onResponse ? this.hooks.onResponse(response, handler) : super.onResponse(response, handler);
  }
  override onError(error: HttpException, handler: ErrorInterceptorHandler): Awaitable<void> {
    return this.hooks.onError ? this.hooks.onError(error, handler) : super.onError(error, handler);
  }
}

/** The ordered list of a client's interceptors. */
export class Interceptors implements Iterable<Interceptor> {
  private items: Interceptor[] = [];
  /** The list as a request saw it; a change makes a new list, so a running chain keeps its own. */
  private frozen: readonly Interceptor[] | undefined;

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<Interceptor> {
    return this.items[Symbol.iterator]();
  }

  /** A copy of the list in order. */
  toArray(): Interceptor[] {
    return [...this.items];
  }

  /** The list in order as it stands now, unchanged by later edits (one array shared until the next edit). */
  snapshot(): readonly Interceptor[] {
    return (this.frozen ??= Object.freeze([...this.items]));
  }

  private edited(): void {
    this.frozen = undefined;
  }

  at(index: number): Interceptor | undefined {
    return this.items[index];
  }

  add(interceptor: Interceptor): void {
    this.items.push(interceptor);
    this.edited();
  }

  insert(index: number, interceptor: Interceptor): void {
    this.items.splice(index, 0, interceptor);
    this.edited();
  }

  remove(interceptor: Interceptor): boolean {
    const at = this.items.indexOf(interceptor);
    if (at < 0) return false;
    this.items.splice(at, 1);
    this.edited();
    return true;
  }

  removeWhere(test: (interceptor: Interceptor) => boolean): void {
    for (let i = this.items.length - 1; i >= 0; i--) if (test(this.items[i]!)) this.items.splice(i, 1);
    this.edited();
  }

  clear(): void {
    this.items.length = 0;
    this.edited();
  }

  some(test: (interceptor: Interceptor) => boolean): boolean {
    return this.items.some(test);
  }

  /** The first interceptor of a class (subclasses count). */
  findByType<T extends Interceptor>(type: abstract new (...args: never[]) => T): T | undefined {
    return this.items.find((i): i is T => i instanceof type);
  }

  hasType(type: abstract new (...args: never[]) => Interceptor): boolean {
    return this.findByType(type) !== undefined;
  }
}

function asException(options: RequestOptions, error: unknown): HttpException {
  if (error instanceof HttpException) return error;
  return new HttpException({
    requestOptions: options,
    type: 'unknown',
    error,
    message: error instanceof Error ? error.message : String(error),
  });
}

/** Where a chain stands: what goes on (the options, a response or an error) and whether its hooks of that kind are done. */
class Run {
  kind: Kind = 'request';
  done = false;

  constructor(public value: RequestOptions | Response | HttpException) {}

  /** Takes what a hook answered. */
  take(handler: Handler): void {
    this.kind = handler.kind!;
    this.value = handler.value!;
    this.done = handler.done;
  }

  answer(response: Response): void {
    this.kind = 'response';
    this.value = response;
    this.done = false;
  }

  fail(options: RequestOptions, error: unknown): void {
    this.kind = 'error';
    this.value = asException(options, error);
    this.done = false;
  }
}

/** A hook that threw: what it answered before counts, else the throw is the error. */
function hookFailed(run: Run, options: RequestOptions, handler: Handler, e: unknown): void {
  if (handler.kind !== undefined) run.take(handler);
  else run.fail(options, e);
}

/** Which hook of an interceptor runs. */
const REQUEST = 0;
const RESPONSE = 1;
const ERROR = 2;
type Phase = typeof REQUEST | typeof RESPONSE | typeof ERROR;

/** The run takes the handler's answer, now or once the hook gives it. */
function taken(run: Run, handler: Handler): void | Promise<void> {
  if (handler.kind !== undefined) return run.take(handler);
  return handler.answered.then(() => run.take(handler));
}

/**
 * Runs one hook. A hook that answers its handler and returns no promise goes
 * on at once; one that returns a promise is waited for, as is its answer.
 */
function runHook(
  run: Run,
  options: RequestOptions,
  handler: Handler,
  interceptor: Interceptor,
  phase: Phase,
  value: RequestOptions | Response | HttpException,
): void | Promise<void> {
  let returned: Awaitable<void>;
  try {
    if (phase === REQUEST) returned = interceptor.onRequest(value as RequestOptions, handler as RequestInterceptorHandler);
    else if (phase === RESPONSE) returned = interceptor.onResponse(value as Response, handler as ResponseInterceptorHandler);
    else returned = interceptor.onError(value as HttpException, handler as ErrorInterceptorHandler);
  } catch (e) {
    return hookFailed(run, options, handler, e);
  }
  if (!(returned instanceof Promise)) return taken(run, handler);
  return returned.then(
    () => taken(run, handler),
    (e: unknown) => hookFailed(run, options, handler, e),
  );
}

/** The hooks that only pass their object on: a chain goes past them without a call. */
const PASS = Interceptor.prototype;

/** Response hooks of `list` from `from` on, while the answer goes on; a promise only where a hook answers later. */
function runResponseHooks(list: readonly Interceptor[], from: number, run: Run): void | Promise<void> {
  for (let i = from; i < list.length; i++) {
    if (run.kind !== 'response' || run.done) break;
    const interceptor = list[i]!;
    if (interceptor.onResponse === PASS.onResponse) continue;
    const response = run.value as Response;
    const next = runHook(run, response.requestOptions, new ResponseInterceptorHandler(), interceptor, RESPONSE, response);
    if (next instanceof Promise) return next.then(() => runResponseHooks(list, i + 1, run));
  }
}

export async function runChain(
  list: readonly Interceptor[],
  options: RequestOptions,
  dispatch: (options: RequestOptions) => Promise<Response>,
): Promise<Response> {
  const run = new Run(options);
  for (let i = 0; i < list.length; i++) {
    const interceptor = list[i]!;
    if (interceptor.onRequest === PASS.onRequest) continue;
    const current = run.value as RequestOptions;
    const next = runHook(run, current, new RequestInterceptorHandler(), interceptor, REQUEST, current);
    if (next instanceof Promise) await next;
    if (run.kind !== 'request') break;
  }
  if (run.kind === 'request') {
    const current = run.value as RequestOptions;
    try {
      run.answer(await dispatch(current));
    } catch (e) {
      run.fail(current, e);
    }
  }
  if (run.kind === 'response' && !run.done) {
    const after = runResponseHooks(list, 0, run);
    if (after instanceof Promise) await after;
  }
  if (run.kind === 'error' && !run.done) {
    for (let i = 0; i < list.length; i++) {
      if (run.kind !== 'error' || run.done) break;
      const interceptor = list[i]!;
      if (interceptor.onError === PASS.onError) continue;
      const error = run.value as HttpException;
      const next = runHook(run, error.requestOptions, new ErrorInterceptorHandler(), interceptor, ERROR, error);
      if (next instanceof Promise) await next;
      // An error answered by a response, with the flag: the later interceptors see it as a response.
      if ((run.kind as Kind) === 'response') {
        if (!run.done) {
          const after = runResponseHooks(list, i + 1, run);
          if (after instanceof Promise) await after;
        }
        break;
      }
    }
  }
  if (run.kind === 'response') return run.value as Response;
  if (run.kind === 'error') throw run.value as HttpException;
  throw new Error('interceptor chain ended without an answer');
}
