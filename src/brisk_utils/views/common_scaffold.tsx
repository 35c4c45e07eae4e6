import type { ReactNode } from 'react';
import { useTheme } from '@/platform/ui/theme';
import { TitleBar } from './title_bar';
import { usePageTitle } from './page_title';
import { classNames } from '@/platform/ui/class_names';
import styles from './common_scaffold.module.css';

export interface CommonScaffoldProps {
  body: ReactNode;
  title?: string;
  showDivider?: boolean;
  right?: ReactNode;
  customBar?: ReactNode;
  bgColor?: string;
  resizeToAvoidBottomInset?: boolean;
}

/** A blurred focus hides the on-screen keyboard when a tap lands outside a text field. */
export function hideKeyboardOnOutsideTap(e: React.PointerEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest('input,textarea,[contenteditable]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active.matches('input,textarea,[contenteditable]')) active.blur();
}

/** The frame of a simple page: title bar, then the body filling the rest; its title is the page's title. */
export function CommonScaffold(props: CommonScaffoldProps): ReactNode {
  const theme = useTheme();
  usePageTitle(props.title);
  const resize = props.resizeToAvoidBottomInset ?? false;
  return (
    <div
      data-testid="common-scaffold"
      onPointerDown={hideKeyboardOnOutsideTap}
      className={classNames(styles.scaffold, resize ? styles.aboveKeyboard : styles.aboveHomeBar)}
      style={{ background: props.bgColor ?? theme.scaffoldBackgroundColor }}
    >
      {props.customBar ?? <TitleBar title={props.title ?? ''} showDivider={props.showDivider ?? true} right={props.right} topInset={0} />}
      <div className={styles.body}>{props.body}</div>
    </div>
  );
}
