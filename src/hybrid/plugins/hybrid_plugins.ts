/*
 * Builds one page's set of bridge modules and hands them to the dispatcher it is given. Modules
 * that act on the page itself receive its host, or only its route id, while the others are created
 * without any page state. The analytics tracker outlives a single registration, and the returned
 * function is the page's closing step.
 */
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
import { HybridGeneratePlugin } from './hybrid_generate_plugin';
import { HybridMediaPlugin } from './hybrid_media_plugin';
import { HybridNetworkPlugin } from './hybrid_network_plugin';
import type { HybridPageHost } from './hybrid_page_host';
import { HybridEditorPlugin, HybridNavigationPlugin, HybridStabilityPlugin, HybridUiPlugin } from './hybrid_ui_modules';

/**
 * Created once when the module loads, so all pages registered here report through the same
 * tracker.
 */
const tracker = new HybridAnalyticsTracker();

/** Registers a page's bridge modules, in their order; answers what the page runs when it closes. */
export function registerHybridPlugins(dispatcher: HybridBridgeDispatcher, host: HybridPageHost): () => void {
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
  dispatcher.register(new HybridMediaPlugin(host.routeId));
  dispatcher.register(new HybridNetworkPlugin());
  const generate = new HybridGeneratePlugin(host.routeId, (action, data) => void dispatcher.emit(action, data, 'generate'));
  dispatcher.register(generate);
  // Only the generate module has closing work here; the reason passed along is webview_close.
  return () => generate.closeAll('webview_close');
}
