import { tr } from '@/platform/get/get';
import { HttpUtil, type HttpMap } from './http_util';

/** Failure codes whose texts the tables hold, in the user's words. */
const CODE_TEXTS: Readonly<Record<string, string>> = {
  '-4001': 'failure_login_required',
  '1002': 'failure_wrong_code',
  '4001': 'no_face_detected',
  '6101': 'failure_prompt_words',
};

/** `HttpUtil`'s text of a request that could not connect (code -1), the failure the no-network toast tells. */
const NOT_CONNECTED = 'connection error';

/**
 * What a user is shown of a failed answer: the text table's message for its code where the
 * tables have one, the no-network text when no connection could be made, else the general
 * "Something went wrong, please try again". The server's own text is never shown as it
 * stands: it may be a developer's note, or in another language than the app's.
 */
export function failureText(answer: HttpMap | null | undefined): string {
  const code = HttpUtil.getCode(answer);
  if (code === '-1' && HttpUtil.getMsg(answer) === NOT_CONNECTED) return tr('no_network_connection');
  const key = code === null ? undefined : CODE_TEXTS[code];
  return tr(key ?? 'failure_general');
}

/** What a user is shown of a failure known by its message alone: the no-network text where the request could not connect, else the general one. */
export function failureMessageText(message: string): string {
  return tr(message === NOT_CONNECTED ? 'no_network_connection' : 'failure_general');
}
