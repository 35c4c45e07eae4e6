import type { HybridBridgeDispatcher } from '@/hybrid/bridge/hybrid_bridge_dispatcher';
import {
  HybridAbPlugin,
  HybridAnalyticsPlugin,
  HybridAnalyticsTracker,
  HybridAppPlugin,
  HybridAuthPlugin,
  HybridBasePlugin,
  HybridLoadingTextPlugin,
} from './hybrid_base_modules';
import { HybridNetworkPlugin } from './hybrid_network_plugin';
import type { HybridPageHost } from './hybrid_page_host';
import { HybridEditorPlugin, HybridNavigationPlugin, HybridStabilityPlugin, HybridUiPlugin } from './hybrid_ui_modules';

const tracker = new HybridAnalyticsTracker();

/** Registers a page's bridge modules, in their order. */
export function registerHybridPlugins(dispatcher: HybridBridgeDispatcher, host: HybridPageHost): void {
  dispatcher.register(new HybridBasePlugin(host));
  dispatcher.register(new HybridAbPlugin());
  dispatcher.register(new HybridAuthPlugin());
  dispatcher.register(new HybridEditorPlugin());
  dispatcher.register(new HybridLoadingTextPlugin());
  dispatcher.register(new HybridNavigationPlugin(host));
  dispatcher.register(new HybridStabilityPlugin(host));
  dispatcher.register(new HybridUiPlugin(host));
  dispatcher.register(new HybridAnalyticsPlugin(tracker));
  dispatcher.register(new HybridAppPlugin(host, dispatcher));
  dispatcher.register(new HybridNetworkPlugin());
}
