import type { ReactNode } from 'react';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import styles from './least_page.module.css';

/**
 * The page a feature shows until its own screen is built: its title (in the
 * current language; the product's name without one) and the values it was
 * opened with, so every route and dispatch lands somewhere real. `name` keys
 * the page for tests.
 */
export function LeastPage(props: {
  name: string;
  title?: string | undefined;
  values?: Readonly<Record<string, unknown>>;
  children?: ReactNode;
}): ReactNode {
  const values = Object.entries(props.values ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== '');
  return (
    <CommonScaffold
      title={props.title !== undefined && props.title !== '' ? props.title : AppBrandUtils.appName}
      body={
        <div data-testid={`page-${props.name}`} className={styles.page}>
          {values.map(([key, value]) => (
            <div key={key} data-testid={`page-value-${key}`}>
              {key}:{' '}
              {typeof value === 'string' ? value : JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))}
            </div>
          ))}
          {props.children}
        </div>
      }
    />
  );
}
