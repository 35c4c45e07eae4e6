import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';

/** The class names a template tab bar is drawn with: its row, a tab, and the selected tab. */
export interface TemplateTabBarClasses {
  bar: string | undefined;
  tab: string | undefined;
  tabSelected: string | undefined;
}

/** The template categories as a row of tabs by name; a tap selects one. */
export function TemplateTabBar(props: {
  names: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  classes: TemplateTabBarClasses;
  testId: string;
}): ReactNode {
  const { selected, classes } = props;
  return (
    <div className={classes.bar} role="tablist" aria-label={tr('a11y_template_categories')} data-testid={props.testId}>
      {props.names.map((name, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? classes.tabSelected : classes.tab}
          onClick={() => props.onSelect(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
