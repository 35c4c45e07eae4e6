/*
 * Renders tabs from a shared controller: a click asks the controller to animate to a tab, the
 * controller's index comes back through `useRx`, and the new selection is drawn and scrolled into
 * view.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useRx } from '@/platform/rx/obx';
import type { TabController } from '@/platform/ui/tab_controller';
import styles from './navigation_bars.module.css';

/** The scrollable tab bar of the template list: the selected tab on a grey pill. */
export function GmTemplateTabWidget(props: { controller: TabController; tabs: readonly ReactNode[]; label?: string }): ReactNode {
  const { controller } = props;
  const selected = useRx(controller.index);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The buttons are the bar's direct children in tab order, so the index finds its button; a
    // wrapper or an extra child would shift it. An index without a button does nothing.
    const tab = bar.current?.children[selected] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div ref={bar} className={styles.templateTabs} role="tablist" aria-label={props.label} data-testid="template-tabs">
      {props.tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? styles.templateTabSelected : styles.templateTab}
          onClick={() => controller.animateTo(i)}
        >
          {i === selected && <span className={styles.templatePill} />}
          <span className={styles.templateLabel}>{tab}</span>
        </button>
      ))}
    </div>
  );
}
