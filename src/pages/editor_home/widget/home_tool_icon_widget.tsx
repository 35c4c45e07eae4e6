import type { ReactNode } from 'react';
import styles from './home_tool_icon_widget.module.css';

/** The home tab's tool icon. */
export function HomeToolIconWidget(props: { url: string; size: number }): ReactNode {
  if (props.url === '') return <span className={styles.icon} style={{ width: props.size, height: props.size }} />;
  return <img className={styles.icon} src={props.url} alt="" width={props.size} height={props.size} />;
}
