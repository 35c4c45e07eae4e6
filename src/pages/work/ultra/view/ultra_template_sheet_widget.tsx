import type { ReactNode } from 'react';
import { LeastPage } from '../../../../router/least_page';

/** The template sheet (its tabs and grid come with the template picker). */
export function UltraTemplateSheetWidget(props: { dismissTemplate: boolean }): ReactNode {
  return <LeastPage name="UltraTemplateSheetWidget" values={{ dismissTemplate: props.dismissTemplate }} />;
}
