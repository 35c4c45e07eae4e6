import type { ReactNode } from 'react';
import { useRoute } from '@/platform/get/route_context';
import { WebViewPage } from './web_view';

/** The page of the simple web page's named route: the address and title its address carries (none refuses the page). */
export function WebViewRoutePage(): ReactNode {
  const parameters = useRoute()?.parameters ?? {};
  return <WebViewPage url={parameters['url'] ?? ''} title={parameters['title'] ?? null} />;
}
