/*
 * Offers five simulated locales and the system default, and ticks the one in force. A tap hands
 * the choice to the controller; if that reports success, a toast announces the exit and the app is
 * closed, so that the choice takes effect on the next start.
 */
import type { ReactNode } from 'react';
import { AppLocaleService, type MockLocale } from '@/configs/app_locale_service';
import { LocaleUtils } from '@/utils/locale_utils';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { devController, exitForRestart } from './dev_controller';
import styles from './dev_system_config_page.module.css';

/**
 * Each entry holds the label, the locale to simulate, with undefined for no simulation, and the
 * spacing class of its button. Labels serve as React keys and must stay unique.
 */
const ITEMS: ReadonlyArray<[string, MockLocale | undefined, string]> = [
  ['中国 (zh_CN mock)', AppLocaleService.cnLocale, styles.gap8!],
  ['美国 (en_US mock)', AppLocaleService.usLocale, styles.gap16!],
  ['日本 (ja_JP mock)', AppLocaleService.jpLocale, styles.gap8!],
  ['한국 (ko_KR mock)', AppLocaleService.krLocale, styles.gap8!],
  ['España (es_ES mock)', AppLocaleService.esLocale, styles.gap8!],
  ['系统默认', undefined, styles.gap24!],
];

function sameLocale(a: MockLocale | undefined, b: MockLocale | undefined): boolean {
  // Two undefined values count as equal, which ticks the system default when nothing is simulated;
  // undefined against a real locale does not match.
  if (!a || !b) return a === b;
  return (
    LocaleUtils.languageOf(a.locale) === LocaleUtils.languageOf(b.locale) &&
    (LocaleUtils.countryOf(a.locale) ?? '') === (LocaleUtils.countryOf(b.locale) ?? '')
  );
}

async function applyLocale(locale: MockLocale | undefined): Promise<void> {
  const applied = await devController().applySystemLocale(locale);
  // Without a successful change there is neither a toast nor an exit, and the app keeps running as
  // before.
  if (!applied) return;
  ToastUtil.toast('设置生效后应用退出，请稍后', { long: true });
  await exitForRestart();
}

/** Makes the app behave as if the device were set to another locale, after a restart. */
export function DevSystemConfigPage(): ReactNode {
  // A plain read without a subscription: the tick reflects the value at render time, and a
  // successful change leads to an exit anyway.
  const current = AppLocaleService.mockLocale;
  return (
    <CommonScaffold
      title="系统语言/地区 Mock"
      body={
        <div className={styles.page} data-testid="dev-system-config-page">
          <div className={styles.heading}>选择要模拟的系统语言和地区：</div>
          {ITEMS.map(([text, locale, gap]) => {
            const selected = sameLocale(current, locale);
            return (
              <button key={text} type="button" className={`${styles.item} ${gap}`} onClick={() => void applyLocale(locale)}>
                <span>{selected ? `✔️ ${text}` : text}</span>
                <span aria-hidden>›</span>
              </button>
            );
          })}
        </div>
      }
    />
  );
}
