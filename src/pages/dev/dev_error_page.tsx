/*
 * Offers buttons that provoke errors, reports and events, with a live read-out of the recorders
 * underneath to show what arrived. The buttons and the read-out are not connected directly: a
 * press acts on the reporting utilities, and the read-out finds the result on its next poll. The
 * Firebase text comes from the shared developer controller and redraws when that value changes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { GmLogUtils } from '@/utils/gm_record/gm_log_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { UmengUtil, reportError } from '@/common/utils/umeng_util';
import { devController } from './dev_controller';
import { readDevRecords, type DevRecordReadout } from './dev_record_readout';
import styles from './dev_test_pages.module.css';

/** The UI toolkit's name in the labels of the error buttons. */
const TOOLKIT = 'UI';
/** How often the read-out looks at the recorders again while the page is shown. */
const READOUT_REFRESH_MS = 500;

/**
 * Polls the recorders and keeps the latest snapshot in its own state, so the twice-a-second redraw
 * stays within this component and does not touch the buttons above.
 */
function Readout(): ReactNode {
  // The initializer function reads the recorders on mount, so the first paint already has content
  // and does not wait 500 ms.
  const [readout, setReadout] = useState<DevRecordReadout>(() => readDevRecords());
  useEffect(() => {
    const timer = setInterval(() => setReadout(readDevRecords()), READOUT_REFRESH_MS);
    // Without this the timer would go on reading and setting state after the page is left.
    return () => clearInterval(timer);
  }, []);
  // Lines are keyed by position because they are plain texts that may repeat, and a repeated text
  // would make a duplicate key.
  const block = (title: string, lines: readonly string[], id: string) => (
    <>
      <div className={styles.readoutTitle}>
        {title} ({lines.length})
      </div>
      <div data-testid={id}>
        {lines.map((line, i) => (
          <div key={i} data-testid={`${id}-line`}>
            {line}
          </div>
        ))}
      </div>
    </>
  );
  return (
    <div className={styles.readout} data-testid="dev-error-readout">
      {block('错误上报', readout.errors, 'readout-errors')}
      {block('埋点事件', readout.events, 'readout-events')}
      {block('网络日志', readout.httpLog, 'readout-http')}
      {block('本地存储', readout.preferences, 'readout-prefs')}
    </div>
  );
}

/** Raises errors of each kind, sends test reports and events, switches logging for the next start, and shows what was recorded. */
export function DevErrorPage(): ReactNode {
  // Passed as a function and not called here, so React looks up the controller once on mount and
  // later renders keep the same instance.
  const [c] = useState(devController);
  const firebaseMsg: string = useRx<string>(c.firebaseMsg);
  const button = (label: string, onTap: () => void) => (
    <button type="button" className={`${styles.button} ${styles.margin8}`} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <CommonScaffold
      title="错误上报"
      body={
        <div className={`${styles.page} ${styles.start}`} data-testid="page-DevErrorPage">
          <div className={styles.greyText}>
            {firebaseMsg.split('\n').map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
          <div className={styles.switchRow}>
            {button('关闭日志打印', () => void GmLogUtils.setOldLogDisable(true))}
            {button('打开日志打印', () => void GmLogUtils.setOldLogDisable(false))}
          </div>
          {button('显示 firebase 信息', () => c.refreshFirebaseMsg())}
          {button('埋点信息', () => {
            LogUtil.i(`[umeng] click page:${Get.currentRoute}, page?:${Get.currentRoute}`);
            UmengUtil.onEvent('test_test', {});
          })}
          {button(`${TOOLKIT} 报错`, () => {
            // The toast has to come first, since the throw ends the handler. React error
            // boundaries do not catch errors from event handlers, so this one goes to the global
            // error handling.
            ToastUtil.toast(`${TOOLKIT} error`);
            throw new Error(`custom ${TOOLKIT} error`);
          })}
          {button(`${TOOLKIT} 异步报错`, () => {
            ToastUtil.toast('async error');
            // Left without a catch on purpose of the button: the rejection surfaces as an
            // unhandled one, a different route from the synchronous throw above. void only
            // discards the promise and handles nothing.
            void Promise.reject(new Error('未捕获的异步错误'));
          })}
          {button('原生报错', () => {
            SentryUtils.nativeCrash();
            ToastUtil.toast('原生错误暂未处理');
          })}
          {button('自定义错误', () => reportError('custom error dev', { extraMsg: { custom: 'abc' } }))}
          {button('时长监控', () => ToastUtil.toast('Firebase Performance 已移除'))}
          {button('网络请求监控', () => ToastUtil.toast('Firebase Performance 已移除'))}
          {button('sentry message', () => SentryUtils.captureMessage('custom message', ['custom', 'abc']))}
          {button('sentry addBreadcrumb', () => SentryUtils.addBreadcrumb('breadtest', { key1: 'key2' }))}
          <Readout />
        </div>
      }
    />
  );
}
