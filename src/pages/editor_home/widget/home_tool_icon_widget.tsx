import type { CSSProperties, ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { classNames } from '@/platform/ui/class_names';
import styles from './home_tool_icon_widget.module.css';

export interface HomeToolIconWidgetProps {
  defaultUrl: string;
  /** Shown in place of the default when non-empty. */
  activeUrl?: string;
  size: number;
  /** Own colours; otherwise an icon with an active form is tinted black. */
  keepColors?: boolean;
}

/** A tool's icon: the active picture when there is one, fitted inside a square. */
export function HomeToolIconWidget(props: HomeToolIconWidgetProps): ReactNode {
  const active = props.activeUrl ?? '';
  const imageUrl = active !== '' ? active : props.defaultUrl;
  const tinted = active !== '' && props.keepColors === false;
  const size = { '--icon-size': `${props.size}px` } as CSSProperties;
  if (imageUrl === '') return <span className={styles.icon} style={size} />;
  return (
    <span className={classNames(styles.icon, tinted && styles.tinted)} style={size} data-testid="home-tool-icon">
      <GmNetworkImage imageUrl={imageUrl} width={props.size} height={props.size} fit="contain" />
    </span>
  );
}
