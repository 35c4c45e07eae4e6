/*
 * Gathers device, app, user and push data and renders it on four pages of the developer menu. The
 * device page fills its table once from `deviceRows`, which awaits the Android data and then the
 * advertising id, so no row appears until both have settled. The app and push pages take their
 * texts from the shared controller's observables: what the push page's token handler writes there
 * comes back through `useRx` as a new render. The user page follows `UserController` directly and
 * needs no developer controller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Host } from '@/platform/host/host';
import { Sdk } from '@/platform/sdk/sdk';
import { useRx } from '@/platform/rx/obx';
import { AppLocaleService } from '@/configs/app_locale_service';
import { LocaleUtils } from '@/utils/locale_utils';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { AppUtils } from '@/utils/app_utils';
import { PushUtils } from '@/utils/push/push_utils';
import { DeviceManager } from '@/utils/device_manager';
import { StoreCountry } from '@/account/store_country';
import { devController } from './dev_controller';
import styles from './dev_info_pages.module.css';

/**
 * The timeout error in `adidText` spells this duration out as literal text, so change the two
 * together.
 */
const AD_ID_LIMIT_MS = 2000;

/** The advertising id within 2 s: "null" for none, "获取失败：…" for an error or the limit. */
export async function adidText(): Promise<string> {
  // Assigned inside the promise executor, which runs synchronously while the race's array is being
  // built. If `getAdid` throws before that, it is still undefined in the finally block, which
  // `clearTimeout` accepts.
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Whichever promise settles first decides the result. An id that arrives after 300 ms is
    // returned; with no answer by 2000 ms the rejection lands in the catch and becomes the failure
    // text. Losing the race does not cancel `getAdid`, its late answer is just ignored.
    const id = await Promise.race([
      Sdk.attribution.getAdid(),
      new Promise<never>(
        (_, reject) => (timer = setTimeout(() => reject(new Error('TimeoutException after 0:00:02.000000')), AD_ID_LIMIT_MS)),
      ),
    ]);
    // Both null and undefined turn into the text "null"; an empty string passes through unchanged.
    return id ?? 'null';
  } catch (e) {
    return `获取失败：${e instanceof Error ? e.message : String(e)}`;
  } finally {
    // Runs on success as well as on failure, so a quick answer does not leave the 2 s timer
    // pending.
    clearTimeout(timer);
  }
}

/** The rows of the device page; identifiers that would fingerprint the device read "unavailable". */
export async function deviceRows(): Promise<Array<[string, string]>> {
  const rows: Array<[string, string]> = [];
  // A simulated locale wins over the device's own, so the country and language rows show what the
  // app is pretending to run under.
  const locale = AppLocaleService.mockLocale?.locale ?? LocaleUtils.deviceLocale();
  let platform: Array<[string, string]>;
  try {
    // Only the device data is read inside this try. If it fails, a single error row takes the
    // place of all ten platform rows, and the rest of the table is still built.
    const info = await DeviceManager.ins.androidInfo;
    platform = [
      ['设备id', 'unavailable'],
      ['version.release', info.release],
      ['version.sdkInt', String(info.sdkInt)],
      ['brand', info.brand],
      ['display', info.display],
      ['fingerprint', 'unavailable'],
      ['model', info.model],
      ['name', '空'],
      ['serialNumber', 'unavailable'],
      ['isPhysicalDevice', 'false'],
    ];
  } catch {
    platform = [['Error:', 'Failed to get platform version.']];
  }
  // Needs no try of its own, because `adidText` turns a failure into text. It starts only after
  // the device data has settled, so it can add up to 2 s to the wait for the rows.
  const adid = await adidText();
  rows.push(
    ['user_id', UserController.ins.user.value?.userId?.toString() ?? 'null'],
    ['是否海外：', String(AppUtils.isOverseasNew2())],
    ['海外商店 code：', StoreCountry.code === '' ? 'null' : StoreCountry.code],
    ['countryCode', LocaleUtils.countryOf(locale) ?? ''],
    ['languageCode', LocaleUtils.languageOf(locale)],
    ['flavor', AppUtils.flavor],
    ['AppUtils.isPubAllowed', String(AppUtils.isPubAllowedRx.value)],
    ['Adjust adid', adid],
    ...platform,
  );
  return rows;
}

export function DevDevicePage(): ReactNode {
  const [rows, setRows] = useState<Array<[string, string]>>([]);
  useEffect(() => {
    // The cleanup sets this to false, so rows that arrive after the page has closed are dropped
    // instead of being put into its state.
    let open = true;
    // `deviceMemory` is given in GiB and not every browser has it, hence the cast with an optional
    // field. A value of 4 is logged as 4096 MB.
    const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
    console.info(`deviceMemory :${memory !== undefined ? memory * 1024 : 'unknown'} MB`);
    void deviceRows().then((r) => open && setRows(r));
    return () => {
      open = false;
    };
  }, []);
  return (
    <CommonScaffold
      title="Android Device Info"
      body={
        <div className={styles.page} data-testid="dev-device-page">
          {rows.map(([label, value]) => (
            <div key={label} className={styles.row}>
              <span className={styles.label}>{label}</span>
              <span className={styles.value}>{value}</span>
            </div>
          ))}
        </div>
      }
    />
  );
}

export function DevAppInfoPage(): ReactNode {
  const c = devController();
  const info = useRx(c.appInfo);
  return (
    <CommonScaffold
      title="应用信息"
      body={
        <div className={styles.page} data-testid="dev-app-info-page">
          <div className={styles.block}>{info}</div>
          <button type="button" className={styles.button} onClick={() => LogUtil.i(`当前渠道 ${AppUtils.flavor}`)}>
            拉取应用信息
          </button>
        </div>
      }
    />
  );
}

function InfoRow(props: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{props.label}</span>
      <span className={styles.value}>{props.value}</span>
    </div>
  );
}

/**
 * Subscribing to the user also keeps the `isGuest()` row current, since that plain call is
 * repeated on each render the subscription causes. `JSON.stringify` throws on a bigint, so the
 * replacer writes such values as decimal strings: 42n becomes "42".
 */
export function DevUserDebugPage(): ReactNode {
  const user = useRx(UserController.ins.user);
  return (
    <CommonScaffold
      title="用户调试页"
      body={
        <div className={styles.padded} data-testid="dev-user-debug-page">
          <div className={styles.sectionTitle}>当前用户</div>
          <InfoRow label="UserController.ins.user.value == null" value={String(user === null)} />
          <InfoRow label="UserController.ins.isGuest()" value={String(UserController.ins.isGuest())} />
          <div className={styles.jsonTitle}>UserController.ins.user</div>
          <pre className={styles.json}>
            {user === null ? 'null' : JSON.stringify(user, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2)}
          </pre>
        </div>
      }
    />
  );
}

/** A token as a toast may show it: its first 6 and last 4 characters. */
export function shortToken(token: string): string {
  // Up to 10 characters the head and tail together would cover the whole token, so it is returned
  // as it is. A 12-character "abcdefghijkl" becomes "abcdef…ijkl".
  return token.length <= 10 ? token : `${token.slice(0, 6)}…${token.slice(-4)}`;
}

export function DevPushPage(): ReactNode {
  const c = devController();
  const permission = useRx(c.permissionText);
  const token = useRx(c.pushToken);
  const printToken = async () => {
    c.pushToken.value = '获取 token ing';
    try {
      const t = await Sdk.push.getDeviceToken();
      // A missing token and an empty one are handled alike from here on: nothing is copied, the
      // toast says "null" and the page shows "空".
      const text = t ?? '';
      // copied only on this tap; never written to the log
      if (text !== '') await Host.clipboard.setText(text);
      // The toast gets the shortened form, while the page itself shows the full token through the
      // observable set below.
      ToastUtil.toast(`token:${text === '' ? 'null' : shortToken(text)}`);
      c.pushToken.value = text === '' ? '空' : text;
    } catch (e) {
      ToastUtil.toast(`error:${String(e)}`);
      LogUtil.e(`获取 token 失败: ${String(e)}`);
    }
  };
  return (
    <CommonScaffold
      title="push 测试"
      body={
        <div className={styles.page} data-testid="dev-push-page">
          <div>检查权限：</div>
          <div data-testid="dev-permission">{permission}</div>
          <button type="button" className={styles.button} onClick={() => void printToken()}>
            deviceToken(选中复制-&gt;测试)
          </button>
          <div className={styles.value} data-testid="dev-push-token">
            {token}
          </div>
          <button type="button" className={styles.button} onClick={() => void PushUtils.addAlias('key1', 'value1')}>
            添加别名
          </button>
          <button type="button" className={styles.button} onClick={() => void PushUtils.removeAlias()}>
            移除别名
          </button>
          <button type="button" className={styles.button} onClick={() => void PushUtils.registerPush()}>
            SDK 初始化开始
          </button>
          <button type="button" className={styles.button} onClick={() => void c.requestPermissionText()}>
            获取通知权限
          </button>
          <button type="button" className={styles.button} onClick={() => void PushUtils.openNotificationSettingsPage()}>
            权限拒绝后引导
          </button>
        </div>
      }
    />
  );
}
