import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import styles from './image_filter_spinner.module.css';

/** The page's white circular spinner; `labelled` for one that stands for a loading page part. */
export function ImageFilterSpinner(props: { size: 'small' | 'medium' | 'large'; labelled?: boolean }): ReactNode {
  const className = classNames(styles.spinner, styles[props.size]);
  return props.labelled ? (
    <div className={className} role="progressbar" aria-label={tr('loading')} />
  ) : (
    <div className={className} aria-hidden />
  );
}
