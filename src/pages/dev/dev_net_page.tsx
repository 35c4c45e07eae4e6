import { useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { Options } from '@/platform/http/http_types';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { GmHttpCache } from '@/base/gm_http_cache';
import styles from './dev_test_pages.module.css';

/** The API path the network timing page requests unless it is given another. */
export const DEV_NET_PATH = '/creation/ultra/tools';

/** The five buttons: label, the request's cache options (none for a plain GET) and whether it prints a timing line. */
export const DEV_NET_BUTTONS: ReadonlyArray<[string, (() => Options) | null, boolean]> = [
  ['无缓存', null, true],
  ['默认缓存策略（优先缓存+网络更新）', () => GmHttpCache.refreshOptions(), true],
  ['强制缓存策略', () => GmHttpCache.forceCacheOptions(), true],
  ['强制刷新策略', () => GmHttpCache.forceRefreshOptions(), true],
  ['网络优先策略', () => GmHttpCache.requestOptions(), false],
];

/** One GET of `path` under the button's policy; the timing line goes to the log, the result's text form to a toast. */
export async function devNetRequest(
  path: string,
  options: (() => Options) | null,
  timed: boolean,
  now: () => number = Date.now,
): Promise<HttpMap | null> {
  const start = now();
  const result = options === null ? await HttpUtil.get(path) : await HttpUtil.getWithOptions(path, options());
  if (timed) {
    const end = now();
    LogUtil.i(`DevNetPage  ${end}  ${start} 耗时${end - start}毫秒`);
  }
  ToastUtil.toast(result === null ? 'null' : JSON.stringify(result));
  return result;
}

function pathArgument(): string {
  const args = Get.arguments as { path?: unknown } | undefined;
  return typeof args?.path === 'string' && args.path !== '' ? args.path : DEV_NET_PATH;
}

/** Times one GET of the API under each response-cache policy. */
export function DevNetPage(): ReactNode {
  const [path] = useState(pathArgument);
  return (
    <CommonScaffold
      title="网络测试页面"
      body={
        <div className={`${styles.page} ${styles.start}`} data-testid="page-DevNetPage">
          {DEV_NET_BUTTONS.map(([label, options, timed]) => (
            <button
              key={label}
              type="button"
              className={`${styles.button} ${styles.margin8}`}
              onClick={() => void devNetRequest(path, options, timed)}
            >
              {label}
            </button>
          ))}
        </div>
      }
    />
  );
}
