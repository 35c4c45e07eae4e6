import type { ReactNode } from 'react';
import { w } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnClick } from '@/brisk_utils/views/on_click';
import { tr } from '@/platform/get/get';

/** The painter's play button: "icon_player_start2.png" at 55 w, tappable over its whole area. */
export function VideoEditPlayButton({ onTap, size = 55 }: { onTap?: (() => void) | null; size?: number }): ReactNode {
  // sized with the screen's width, as it changes
  useScreen();
  const image = AssetUtil.image('icon_player_start2.png', { size: w(size), excludeFromSemantics: true });
  if (!onTap) return <div data-testid="video-edit-play-button">{image}</div>;
  return (
    <OnClick onTap={onTap} testId="video-edit-play-button" label={tr('a11y_play')}>
      {image}
    </OnClick>
  );
}
