/*
 * Turns a popup's templates into pages of a virtual carousel and keeps one piece of state, the
 * index of the template in front. PageView reports each page change; the handler maps the page to
 * a template, updates the index, tells the parent, and then may move the controller back towards
 * the middle. The texts and the button below the carousel read from that index, so they follow the
 * swipe. The page arithmetic comes from launch_carousel, and both the handler and the item builder
 * must use it to agree on what a page shows.
 */
import { useState, type ReactNode } from 'react';
import type { DialogPopupEntityV2Entity, DialogPopupEntityV2Templates } from '@/models/dialog_popup_entity_v2_entity';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { w } from '@/platform/ui/screen_util';
import { tr } from '@/platform/get/get';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import { carouselIndex, carouselInitialPage, carouselJumpTarget, carouselPageCount } from './launch_carousel';
import styles from './gm_home_launch_dialog.module.css';

/** Design width of the carousel's maths (a 393-wide screen). */
const DESIGN = 393;
/**
 * Rescales a length from the 393-wide design to a 375-wide one before it goes to w(): 393 gives
 * 375, and 225 gives about 214.7.
 */
const toUnits = (n: number) => (n * 375) / DESIGN;

export interface GmHomeLaunchDialogProps {
  popup: DialogPopupEntityV2Entity;
  /** The template on screen changed (the first one is on screen at start). */
  onShown?: (template: DialogPopupEntityV2Templates) => void;
  /** The button was tapped on this template (after the dialog was closed). */
  onTap: (template: DialogPopupEntityV2Templates) => void;
  close: () => void;
}

/** The launch pop-up: an endless carousel of template cards, with the current one's label, title, text and button. */
export function GmHomeLaunchDialog(props: GmHomeLaunchDialogProps): ReactNode {
  const templates = props.popup.templates ?? [];
  const n = templates.length;
  // The initializer runs once, so re-renders keep the same controller and its position. The start
  // page maps to template 0, which matches the initial index of 0; with three templates it is page
  // 4998.
  const [controller] = useState(() => new PageController({ initialPage: carouselInitialPage(n) }));
  const [index, setIndex] = useState(0);
  const current = templates[index];
  const onPageChanged = (page: number) => {
    const next = carouselIndex(page, n);
    // Different pages can show the same template, so the parent is told only when the template
    // differs from the one in this render.
    if (next !== index) {
      setIndex(next);
      const shown = templates[next];
      if (shown) props.onShown?.(shown);
    }
    // The target shows the same template as the page being left: with three templates, page 9996
    // jumps to 4998, and both are template 0.
    const jumpTo = carouselJumpTarget(page, n);
    if (jumpTo >= 0) controller.jumpToPage(jumpTo);
  };
  const tap = () => {
    // With an empty template list there is nothing to pass on, so the button does nothing and the
    // dialog stays open.
    if (!current) return;
    props.close();
    props.onTap(current);
  };
  const cardWidth = w(toUnits(225));
  const label = current?.label ?? '';
  return (
    <div className={styles.dialog} data-testid="home-launch-dialog" data-index={index}>
      <div className={styles.closeRow}>
        <button
          type="button"
          className={styles.close}
          data-testid="home-launch-close"
          aria-label={tr('a11y_close')}
          onClick={props.close}
        />
      </div>
      <div className={styles.panel}>
        <div className={styles.carousel} style={{ height: w(toUnits(300)) }}>
          <PageView
            controller={controller}
            itemCount={carouselPageCount(n)}
            viewportFraction={237 / DESIGN}
            onPageChanged={onPageChanged}
            label={current?.title ?? ''}
            itemBuilder={(page) => {
              // The builder receives a virtual page number, not a template index. With no
              // templates the lookup is undefined and the card stays empty.
              const template = templates[carouselIndex(page, n)];
              return (
                <div className={styles.card} data-testid="home-launch-card">
                  {template && template.cover ? (
                    <UltraCompareImageWidget
                      cover={template.cover}
                      compareCover={template.coverBlind ?? ''}
                      width={cardWidth}
                      aspectRatio={4 / 3}
                    />
                  ) : null}
                </div>
              );
            }}
          />
        </div>
        <span className={label === '' ? styles.badgeHidden : styles.badge} data-testid="home-launch-label">
          {label === '' ? ' ' : label}
        </span>
        <div className={styles.title} data-testid="home-launch-title">
          {current?.title ?? ''}
        </div>
        <div className={styles.desc} data-testid="home-launch-desc">
          {current?.desc ?? ''}
        </div>
        <button type="button" className={styles.button} data-testid="home-launch-button" onClick={tap}>
          {current?.btnText ?? ''}
        </button>
      </div>
    </div>
  );
}
