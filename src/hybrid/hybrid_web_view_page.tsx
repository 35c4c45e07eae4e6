import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { useRoute } from '@/platform/get/route_context';
import { WebView } from '@/brisk_utils/views/web_view';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { HybridRouteParams } from './hybrid_route_params';
import styles from './hybrid_web_view_page.module.css';

export class HybridWebViewController extends GetxController {
  constructor(readonly params: HybridRouteParams) {
    super();
  }
}

export class HybridBinding implements Bindings {
  dependencies(): void {
    const args = Get.arguments;
    const params = Get.parameters;
    Get.lazyPut(HybridWebViewController, () => new HybridWebViewController(HybridRouteParams.fromRoute(args, params)), {
      tag: HybridRouteParams.tagOf(args, params),
    });
  }
}

/** A web page of the container; it finds its controller by its route's id. */
export function HybridWebViewPage(): ReactNode {
  const route = useRoute();
  const tag = HybridRouteParams.tagOf(route?.arguments, route?.parameters ?? {});
  const controller = Get.find(HybridWebViewController, { tag });
  const { url, title, showNavigationBar } = controller.params;
  const view = <WebView url={url.toString()} />;
  return (
    <div data-testid="hybrid-web-view" data-route-id={tag} className={styles.page}>
      {showNavigationBar ? <CommonScaffold title={title ?? ''} body={view} /> : view}
    </div>
  );
}
