import type { ReactNode } from 'react';
import { CommonScaffold } from '../brisk_utils/views/common_scaffold';

/**
 * The page a feature shows until its own screen is built: its name and the
 * values it was opened with, so every route and dispatch lands somewhere real.
 */
export function LeastPage(props: { name: string; values?: Readonly<Record<string, unknown>>; children?: ReactNode }): ReactNode {
  const values = Object.entries(props.values ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== '');
  return (
    <CommonScaffold
      title={props.name}
      body={
      <div data-testid={`page-${props.name}`} style={{ padding: 16, fontSize: 14, lineHeight: 1.6 }}>
        {values.map(([key, value]) => (
          <div key={key} data-testid={`page-value-${key}`}>
            {key}: {typeof value === 'string' ? value : JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))}
          </div>
        ))}
        {props.children}
      </div>
      }
    />
  );
}
