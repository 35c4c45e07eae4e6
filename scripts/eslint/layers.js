// The layer table of ARCHITECTURE.md as data: each path of src/ belongs to the layer of its
// longest matching entry (a folder ends in '/', anything else names one file). Layers are listed
// top to bottom; a runtime import may stay in its layer or go down, never up
// (scripts/eslint/layer_order.js). A file named on its own sits in a folder of another layer
// and imports only what its own layer may; `layers.test.ts` keeps ARCHITECTURE.md in step.
export const layers = [
  {
    name: 'start-up',
    paths: ['main.tsx', 'app_start.tsx', 'main_app.tsx', 'bindings/', 'router/', 'common/isolate/'],
  },
  {
    name: 'pages and views',
    paths: ['pages/', 'ui/', 'hybrid/', 'widgets/', 'base/ui/', 'router/no_animation_page_route.ts'],
  },
  {
    name: 'controllers',
    paths: ['controllers/', 'pages/dialog/selection_style_controller.ts'],
  },
  {
    name: 'painting',
    paths: ['ability/', 'widget/', 'common/painter/'],
  },
  {
    name: 'services and repositories',
    paths: [
      'data/',
      'use_case/',
      'account/',
      'base/',
      'common/',
      'apm/',
      'utils/',
      'controllers/user_controller.ts',
      'controllers/tencent_splash_ad.ts',
      'controllers/sp/page_manager_controller.ts',
      'pages/dialog/dialog_manager.ts',
      'pages/login/overseas_full_screen_login_page.ts',
      'pages/onboarding/onboarding_utils.ts',
      'hybrid/hybrid.ts',
      'hybrid/hybrid_route_params.ts',
      'hybrid/utils/',
      'hybrid/bridge/',
      'hybrid/local_resource/',
      'ability/image/image_provider_ui_image_getter.ts',
      'pages/work/work_routes.ts',
    ],
  },
  {
    name: 'models and entities',
    paths: ['models/', 'generated/', 'domain/'],
  },
  {
    name: 'base utilities',
    paths: [
      'brisk_utils/',
      'device_channel_plugin/',
      'configs/',
      'events/',
      'generated/json/base/json_value.ts',
      'generated/json/base/json_convert.ts',
      'generated/json/base/json_converter.ts',
      'generated/json/base/json_entity_fields.ts',
      'generated/json/base/json_entity_read.ts',
      'utils/locale_utils.ts',
      'data/services/api/request_path.ts',
      'pages/onboarding/onboarding_shown.ts',
    ],
  },
  {
    name: 'platform',
    paths: ['platform/'],
  },
];

/** The index of the layer of `relative` (a path inside src/, with '/'), or -1 when no entry places it. */
export function layerOf(relative) {
  let best = -1;
  let bestLength = -1;
  layers.forEach((layer, index) => {
    for (const entry of layer.paths) {
      const matches = entry.endsWith('/') ? relative.startsWith(entry) : relative === entry;
      if (matches && entry.length > bestLength) {
        best = index;
        bestLength = entry.length;
      }
    }
  });
  return best;
}
