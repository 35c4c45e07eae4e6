/*
 * Renders one horizontally scrolling row of scene cards for a single home slot, under a title that
 * falls back to a translated default when the slot's own is empty. Each scene becomes an exposure
 * wrapper around a tappable cover card. The position and number worked out once per scene go into
 * the exposure key, the show report and the click report, so a click can be matched to its show. A
 * tap reports first and then opens the scene's route with the scene id.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useRef } from 'react';
import { OnClick } from '@/brisk_utils/views/on_click';
import type { OpSlotEntity } from '@/models/immutable/op_slot_entity';
import type { SceneItemEntity } from '@/models/immutable/scene_item_entity';
import { Get, tr } from '@/platform/get/get';
import { useStoredScrollOffset } from '@/platform/ui/page_storage';
import { w } from '@/platform/ui/screen_util';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { GmExposureWrapper } from '@/utils/views/gm_exposure_wrapper';
import { homeCardExposureKey, homeCardNumber } from '@/pages/editor_home/utils/card_exposure';
import { HomeContentTitleWidget, HomeOverlayCardWidget } from './home_cards';
import styles from './operation_slots.module.css';

/** The route of a scene's page; its argument is the scene id. */
export const TEMPLATE_SCENE_ROUTE = '/template_scene';
const SCENE_TYPE = 'screen';

/** The scene slot: its title (or "Popular Looks") over a row of scene cards that open their scene. */
export function HomeOperationScenesWidget(props: { slot: OpSlotEntity; scenes: readonly SceneItemEntity[] }): ReactNode {
  // Both hooks run before the early return below, so React sees the same hook order when the
  // scenes go from none to some. The slot id in the storage key keeps the scroll offsets of two
  // slots apart.
  const ref = useRef<HTMLDivElement>(null);
  useStoredScrollOffset(ref, `op-slot-${props.slot.id}`);
  if (props.scenes.length === 0) return null;
  // One design unit in pixels; the sizes below are multiples of it. With u at 2, a card is 216 by
  // 336 pixels, and the list takes the same 336 as its height.
  const u = w(1);
  return (
    <section data-testid={`home-slot-${props.slot.id}`} data-layout="scene_layout">
      <HomeContentTitleWidget title={props.slot.title === '' ? tr('hot_scenes') : props.slot.title} />
      <div ref={ref} className={styles.list} style={{ '--list-h': `${168 * u}px`, '--inset': `${16 * u}px` } as CSSProperties}>
        <div className={styles.row} style={{ '--gap': `${8 * u}px` } as CSSProperties}>
          {props.scenes.map((scene, i) => {
            // Positions count from 1, so the first card reports 1 and not 0.
            const position = i + 1;
            const number = homeCardNumber(scene.id, position);
            return (
              <GmExposureWrapper
                key={scene.id}
                exposureKey={homeCardExposureKey(SCENE_TYPE, scene.id, number, position)}
                onExposure={() => GmNewRecordUtils.homeCardShow(scene.id, number, position, SCENE_TYPE)}
                child={
                  <OnClick
                    label={scene.title}
                    pressedClassName={styles.pressed}
                    testId={`home-scene-${scene.id}`}
                    onTap={() => {
                      GmNewRecordUtils.homeCardClick(scene.id, number, position, SCENE_TYPE);
                      void Get.toNamed(TEMPLATE_SCENE_ROUTE, { arguments: scene.id });
                    }}
                  >
                    <HomeOverlayCardWidget
                      width={108 * u}
                      height={168 * u}
                      title={scene.title}
                      cover={scene.cover}
                      coverBlind={scene.coverBlind}
                    />
                  </OnClick>
                }
              />
            );
          })}
        </div>
      </div>
    </section>
  );
}
