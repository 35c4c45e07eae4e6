import type { ReactNode } from 'react';
import { Get } from '../platform/get/get';
import { GetxController } from '../platform/get/lifecycle';
import type { Bindings } from '../platform/get/route';
import { useRoute } from '../platform/get/route_context';
import { WebView } from '../brisk_utils/views/web_view';
import { CommonScaffold } from '../brisk_utils/views/common_scaffold';

const FALLBACK_ROUTE_ID = 'hybrid_fallback';
let generated = 0;

/** What a web page route carries. */
export class HybridRouteParams {
  constructor(
    readonly url: URL,
    readonly routeId: string,
    readonly scene = 'route',
    readonly title?: string,
    readonly showNavigationBar = true,
    readonly immersiveStatusBar = false,
  ) {}

  /** The route's `HybridRouteParams` argument, else one built from its text parameters. */
  static fromRoute(args: unknown, params: Readonly<Record<string, string>>): HybridRouteParams {
    if (args instanceof HybridRouteParams) return args;
    const raw = params['url'] ?? '';
    let url: URL;
    try {
      url = new URL(decodeURIComponent(raw));
    } catch {
      throw new Error(`Hybrid route url is invalid: ${raw}`);
    }
    return new HybridRouteParams(
      url,
      params['routeId'] ?? `hybrid_${Date.now()}_${++generated}`,
      params['scene'] ?? 'route',
      params['title'],
      params['showNavigationBar'] !== 'false',
      params['immersiveStatusBar'] === 'true',
    );
  }

  /** The tag of the route's controller: the argument's id, else the routeId parameter, else the fallback. */
  static tagOf(args: unknown, params: Readonly<Record<string, string>>): string {
    if (args instanceof HybridRouteParams) return args.routeId;
    return params['routeId'] ?? FALLBACK_ROUTE_ID;
  }
}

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
    <div data-testid="hybrid-web-view" data-route-id={tag} style={{ position: 'absolute', inset: 0 }}>
      {showNavigationBar ? <CommonScaffold title={title ?? ''} body={view} /> : view}
    </div>
  );
}
