/** What a request answers: the decoded envelope for a 2xx status, null for another, or a transport-failure map. */
export type ApiAnswer = Record<string, unknown> | null;

export type ApiParams = Record<string, unknown>;

/** The part of the HTTP facade that the data services use. */
export interface ApiClient {
  get(path: string, options?: { params?: ApiParams }): Promise<ApiAnswer>;
  post(path: string, options?: { params?: ApiParams }): Promise<ApiAnswer>;
  delete(path: string, map: ApiParams): Promise<ApiAnswer>;
  isSuccess(answer: ApiAnswer): boolean;
  getCode(answer: ApiAnswer): string | null;
  getMsg(answer: ApiAnswer): string | null;
  getData(answer: ApiAnswer): unknown;
}
