import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useTheme } from '@/platform/ui/theme';
import { ScreenUtil } from '@/platform/ui/screen_util';
import styles from './title_bar.module.css';

/** The bar of a simple page: back button, title and an optional right view. */
export function TitleBar(props: { title: string; showDivider: boolean; right?: ReactNode; topInset?: number }): ReactNode {
  const theme = useTheme();
  const inset = props.topInset ?? ScreenUtil.statusBarHeight;
  return (
    <div
      data-testid="title-bar"
      style={{
        boxSizing: 'border-box',
        height: inset + 46,
        paddingTop: inset,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        borderBottom: props.showDivider ? `1px solid ${theme.dividerColor}` : 'none',
      }}
    >
      <button
        aria-label={tr('back')}
        onClick={() => Get.back()}
        style={{ width: 42, height: 42, border: 0, background: 'none', fontSize: 28, lineHeight: 1, color: theme.primaryColor }}
      >
        ‹
      </button>
      <div
        style={{
          width: 200,
          height: 42,
          marginRight: 5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: theme.primaryColor,
          fontSize: 16,
          fontWeight: 400,
        }}
      >
        <span className={styles.title}>{props.title}</span>
      </div>
      {props.right ?? <div className={styles.spacer} />}
    </div>
  );
}
