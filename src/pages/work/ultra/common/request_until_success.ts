import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { GetLifeCycle } from '@/platform/get/lifecycle';

/** Retries wait 1 s, doubling up to 30 s. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/**
 * Sends `request` until its envelope succeeds and `apply` takes its data, backing off
 * between tries. It stops when `owner` closes or `wanted` no longer holds (a newer load took its
 * place); an answer that arrives after is dropped.
 */
export async function requestUntilSuccess(
  owner: GetLifeCycle,
  label: string,
  request: () => Promise<HttpMap | null>,
  apply: (data: unknown) => void,
  wanted: () => boolean = () => true,
): Promise<void> {
  let delay = RETRY_FIRST_MS;
  while (!owner.isClosed && wanted()) {
    const res = await request();
    if (owner.isClosed || !wanted()) return;
    if (HttpUtil.isSuccess(res)) {
      try {
        apply(HttpUtil.getData(res));
        return;
      } catch (e) {
        LogUtil.e(`${label} answer unreadable: ${String(e)}`);
      }
    }
    // The timer goes with the owner, so a closed owner never tries again.
    await new Promise<void>((resolve) => owner.startTimer(delay, resolve));
    delay = Math.min(delay * 2, RETRY_MAX_MS);
  }
}
