/*
 * Shows the chosen photo and starts the retake with it. The path comes from the route's arguments
 * and then lives in local state, where a newly picked photo replaces it. A page opened without a
 * path leaves again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useScreen } from '@/platform/ui/use_screen';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { UltraWrapperImage } from '@/ability/image/painter/ultra_wrapper_image';
import { Get, tr } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';
import { ImageHelper } from '@/utils/image/image_helper';
import { EnhanceTopBar } from './enhance_top_bar';
import { EnhanceUtils } from './enhance_utils';
import styles from './enhance_entry_pages.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

/**
 * Arguments can be absent or of another shape. Null, a non-object or a `path` that isn't a string
 * all give an empty string, which the page treats as no photo.
 */
function routePath(): string {
  const args = Get.arguments;
  const path = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).path : undefined;
  return typeof path === 'string' ? path : '';
}

/** Where the user checks (or changes) the photo before the retake starts. */
export function EnhancePreparePage(): ReactNode {
  usePageTitle(tr('retake'));
  const [path, setPath] = useState(routePath);
  // Keeps the path the page was opened with. The effect below judges this value, so picking
  // another photo later doesn't run the check again.
  const [opened] = useState(path);
  const route = useRoute();
  useEffect(() => {
    if (opened === '') leaveWithoutLaunchArguments(route);
  }, [opened, route]);
  const scale = useScreen().width / 375 || 1;
  return (
    <div className={`${styles.page} ${styles.preparePage}`} data-testid="enhance-prepare-page">
      <EnhanceTopBar
        onChangePhoto={() => {
          // An empty result from the picker leaves the current photo in place.
          void ImageHelper.importImage({ compress: false }).then((picked) => {
            if (picked) setPath(picked);
          });
        }}
      />
      <div className={styles.photo} data-testid="prepare-photo" data-path={path}>
        {path !== '' && <UltraWrapperImage path={path} width={375 * scale} height={510 * scale} fit="contain" />}
      </div>
      <button
        type="button"
        className={styles.retakeButton}
        onClick={() => {
          // Without a photo the tap does nothing.
          if (path !== '') EnhanceUtils.openRealPage(path);
        }}
      >
        {AssetUtil.image('icon_camera.png', { size: 22, excludeFromSemantics: true })}
        <span>{tr('retake')}</span>
      </button>
      <div className={styles.hint}>{tr('press_button_to_start')}</div>
    </div>
  );
}
