/*
 * Logs the traffic of a client as text lines. Each hook prints its lines first and then hands the
 * same object to handler.next, so the exchange goes on with what was logged. The options choose
 * which headers and bodies are shown, while the first line of each hook is printed whatever they
 * say.
 */
import { Interceptor, type ErrorInterceptorHandler, type RequestInterceptorHandler, type ResponseInterceptorHandler } from './interceptors';
import type { HttpException, RequestOptions, Response } from './http_types';

export interface LogInterceptorOptions {
  /** Where lines go. */
  logPrint: (line: string) => void;
  /** Applied to every line before it is printed (secrets out). */
  redact?: (text: string) => string;
  requestHeader?: boolean;
  requestBody?: boolean;
  responseHeader?: boolean;
  responseBody?: boolean;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify gives undefined for undefined or a function, and throws on a cycle or a
    // BigInt; both cases fall back to String, so such a value still yields a line.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The plain request and response log of a client. */
export class LogInterceptor extends Interceptor {
  private readonly o: Required<Omit<LogInterceptorOptions, 'redact'>> & { redact: (t: string) => string };

  constructor(options: LogInterceptorOptions) {
    super();
    this.o = {
      requestHeader: true,
      requestBody: false,
      responseHeader: true,
      responseBody: false,
      // Without a redact option lines pass unchanged; the spread comes after the defaults, so what
      // the caller gives wins.
      redact: (t) => t,
      ...options,
    };
  }

  private print(line: string): void {
    // Redaction sees the finished line, so it covers the address, headers and body alike.
    this.o.logPrint(this.o.redact(line));
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    this.print(`*** Request *** ${options.method} ${options.uri.href}`);
    if (this.o.requestHeader) this.print(`headers: ${text(options.headers)}`);
    if (this.o.requestBody && options.data !== undefined && options.data !== null) this.print(`data: ${text(options.data)}`);
    handler.next(options);
  }

  override onResponse(response: Response, handler: ResponseInterceptorHandler): void {
    this.print(`*** Response *** ${response.statusCode} ${response.requestOptions.uri.href}`);
    if (this.o.responseHeader) this.print(`headers: ${text(response.headers.map)}`);
    if (this.o.responseBody) this.print(`data: ${text(response.data)}`);
    handler.next(response);
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler): void {
    this.print(`*** HttpException *** ${error.requestOptions.uri.href}: ${error.toString()}`);
    // A failure may carry no response, and then there is no body to show.
    if (error.response && this.o.responseBody) this.print(`data: ${text(error.response.data)}`);
    handler.next(error);
  }
}
