import { setHeader, type RequestOptions, type Response } from '@/platform/http/http_types';
import { Interceptor, type RequestInterceptorHandler, type ResponseInterceptorHandler } from '@/platform/http/interceptors';
import { LogUtil } from '@/brisk_utils/util/log_util';

export type TokenCallback = () => string | null | undefined;
export type ResponseCallback = (body: unknown) => void;

/** The API's own headers: the token, the signature and the device headers ("Gm-…"). */
function isApiHeader(name: string, tokenHeader: string): boolean {
  const lower = name.toLowerCase();
  return lower === tokenHeader.toLowerCase() || lower.startsWith('gm-');
}

/**
 * Puts the stored token on API requests and hands JSON and HTML answers to the
 * response callback. A request of the API client to another host (an object
 * store or static file) goes without the API's headers.
 */
export class TokenInterceptor extends Interceptor {
  /** The token read for the latest request. */
  authorization: string | null | undefined;

  constructor(
    readonly headerName: string,
    private readonly tokenCallback: TokenCallback,
    private readonly responseCallback: ResponseCallback,
    /** Only requests this accepts carry the token (the API hosts). */
    private readonly isApiRequest: (options: RequestOptions) => boolean = () => true,
  ) {
    super();
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    try {
      this.authorization = this.tokenCallback();
    } catch (e) {
      // Without a readable token the request still goes, as for a signed-out user.
      this.authorization = undefined;
      LogUtil.e(`TokenInterceptor token callback failed: ${String(e)}`);
    }
    if (this.isApiRequest(options)) {
      if (this.authorization) setHeader(options.headers, this.headerName, this.authorization);
    } else {
      for (const name of Object.keys(options.headers)) if (isApiHeader(name, this.headerName)) delete options.headers[name];
    }
    handler.next(options);
  }

  override onResponse(response: Response, handler: ResponseInterceptorHandler): void {
    const type = response.headers.value('content-type');
    if (type !== undefined && (type.includes('application/json') || type.includes('text/html'))) {
      try {
        this.responseCallback(response.data);
      } catch (e) {
        // The answer still goes to its caller.
        LogUtil.e(`TokenInterceptor response callback failed: ${String(e)}`);
      }
    }
    handler.next(response);
  }
}
