// The chunks of the start: the code that start-up loads after the entry, in few files rather than
// one per lazily imported module. The entry (main.tsx) only waits for the page's own splash to be
// painted and then imports the app's start: group "app", whose files are all asked for then, at once
// (nothing but the page itself is asked for before its first paint).
// Then two groups, each the modules statically reachable from its roots that those before do not hold:
// - "shell": what start-up loads before the root view (the data layer's binding, the video pool,
//   the device channel's capabilities and its host's end);
// - "main": what the main flow loads after the first frame, up to the main page's first content
//   (the HTTP client's parts, sign-in, the configuration sync, links and push, the main page).
// The main page comes before every other page, so the pages after it lose nothing when it holds code
// they share. A module of the main flow left out of these roots comes in a file of its own, which
// `npm run size` counts.
import path from 'node:path';
import type { Plugin } from 'vite';

/** Roots of each group, relative to the project root; a module reachable from both belongs to the first. */
export const START_CHUNK_ROOTS: Readonly<Record<'app' | 'shell' | 'main', readonly string[]>> = {
  // the app's start, which the entry imports once the page's own splash is painted
  app: ['src/app_start.tsx'],
  shell: [
    'src/bindings/initial_binding.ts',
    'src/utils/video/video_start_up.ts',
    'src/common/native_bridge/native_bridge_app_capabilities.ts',
    // the stand-in host's end of the device channel's bridge
    'src/platform/host/native_bridge_host_end.ts',
  ],
  main: [
    // the HTTP client's set-up
    'src/base/http_cache_file_manager.ts',
    'src/base/gm_http_cache.ts',
    'src/base/gm_sentry_http_interceptor.ts',
    'src/base/sentry_network_failure_interceptor.ts',
    // the DNS facts of the first API request, taken when the error service is on
    'src/pages/dev/network_diagnostics/network_diagnostic_dns.ts',
    // the main flow of the app controller
    'src/base/config/app_sync_target.ts',
    'src/controllers/auth_controller.ts',
    'src/controllers/login/wx_login_controller.ts',
    'src/utils/service_utilities.ts',
    'src/utils/push/push_utils.ts',
    // the main page and its home tab
    'src/pages/main/main_page.tsx',
    'src/pages/editor_home/editor_home_container_controller.ts',
    'src/pages/editor_home/view/operation_editor_home_screen.tsx',
    'src/pages/video_feed/video_feed_page.tsx',
    'src/account/profile_works.ts',
    'src/brisk_utils/util/md5.ts',
    // the panel shown while a first pick asks for the album: nothing loads between a tap and its file dialog
    'src/pages/dialog/permission_auth_dialog.tsx',
  ],
};

interface ModuleGraph {
  entries: string[];
  staticImports(id: string): readonly string[];
}

/**
 * Each group's modules: its roots' static closure, less the entries' static closure and the groups
 * before it. The entries' static closure is a group of its own, "index": left to the splitting, the
 * modules that the entry shares with the groups would go to files of their own.
 */
export function startChunkModules(graph: ModuleGraph, roots: Record<string, readonly string[]>): Map<string, string> {
  const closure = (from: readonly string[], taken: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || taken.has(id)) return;
      seen.add(id);
      for (const next of graph.staticImports(id)) walk(next);
    };
    from.forEach(walk);
    return seen;
  };
  const taken = new Set<string>();
  const groupOf = new Map<string, string>();
  for (const [group, ids] of Object.entries({ index: graph.entries, ...roots }))
    for (const id of closure(ids, taken)) {
      taken.add(id);
      groupOf.set(id, group);
    }
  return groupOf;
}

/** The plugin that reads the module graph once it is built, and the chunk groups that ask it. */
export function startChunks(root: string): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively: false }[];
  /** Whether `id` is in one of the chunks after the entry (an `import()` of it from the same chunk is expected). */
  holdsLater: (id: string) => boolean;
} {
  let groupOf = new Map<string, string>();
  const plugin: Plugin = {
    name: 'gm-start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const roots = Object.fromEntries(
        Object.entries(START_CHUNK_ROOTS).map(([group, files]) => {
          const wanted = files.map((f) => path.resolve(root, f));
          for (const file of wanted) if (!ids.includes(file)) this.error(`start chunk root ${file} is not in the build`);
          return [group, wanted];
        }),
      );
      groupOf = startChunkModules(
        {
          entries: ids.filter((id) => this.getModuleInfo(id)?.isEntry),
          staticImports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        },
        roots,
      );
    },
  };
  return {
    plugin,
    holdsLater: (id) => (groupOf.get(id) ?? 'index') !== 'index',
    groups: ['index', ...Object.keys(START_CHUNK_ROOTS)].map((name, i) => ({
      name,
      test: (id: string) => groupOf.get(id) === name,
      priority: 10 - i,
      includeDependenciesRecursively: false as const,
    })),
  };
}
