import { Get } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { HybridRouteParams } from '@/hybrid/hybrid_route_params';
import { HybridWebViewController } from '@/hybrid/hybrid_web_view_controller';

/** Registers a web page's controller under its route id, so pages can stack. */
export class HybridBinding implements Bindings {
  dependencies(): void {
    const args = Get.arguments;
    const params = Get.parameters;
    Get.lazyPut(HybridWebViewController, () => new HybridWebViewController(HybridRouteParams.fromRoute(args, params)), {
      tag: HybridRouteParams.tagOf(args, params),
    });
  }
}
