import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { DefaultErrorView, type ErrorViewProps } from '@/platform/ui/error_boundary';

/** What a page that failed to render shows, in the app's language. */
export function RouteErrorView(props: ErrorViewProps): ReactNode {
  return <DefaultErrorView {...props} message={tr('community_load_failed')} backLabel={tr('back')} reloadLabel={tr('reload')} />;
}
