/*
 * Draws one filter template as a button, with badges and state marks laid over its cover. The card
 * keeps no state of its own: a tap goes to the view model, and the selection and resource states
 * that come back decide what is shown. The button follows the selection for its pressed state,
 * while resource states are read only inside the cover's inner observer, so a download's progress
 * redraws the marks and not the whole card.
 */
import type { ReactNode } from 'react';
import { FilterResourcePhase } from '@/common/filter_resource/filter_resource_state';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { tr } from '@/platform/get/get';
import { Obx, useRx } from '@/platform/rx/obx';
import { FittedLabel } from '@/platform/ui/fitted_label';
import { UltraTemplateLabelWidget } from '@/pages/work/ultra/view/ultra_template_chips';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import type { ImageEditFilterViewModel } from './image_edit_filter_view_model';
import { ImageFilterTemplateExtension as Filter, ImageFilterType } from './image_filter_template_extension';
import { ImageFilterSpinner } from './image_filter_spinner';
import styles from './image_filter_panel.module.css';

/**
 * In these phases the cover carries a spinner. The set shares no phase with the one below, so the
 * spinner and the download mark don't appear together, and a phase in neither set adds no mark.
 */
const BUSY: ReadonlySet<string> = new Set([
  FilterResourcePhase.queued,
  FilterResourcePhase.downloading,
  FilterResourcePhase.validating,
  FilterResourcePhase.parsing,
]);
/**
 * A failed resource counts as still to be downloaded, so its card shows the download mark again.
 */
const NEEDS_DOWNLOAD: ReadonlySet<string> = new Set([FilterResourcePhase.downloadRequired, FilterResourcePhase.failed]);

function ScoresBadge(props: { scores: number }): ReactNode {
  // Fractions are rounded for display, so 2.5 shows as 3.
  return (
    <span className={styles.scores} data-testid="image_filter_scores">
      {Math.round(props.scores)}
      <img src="asset/images/icon_template_scores.svg" alt="" width={10} height={10} />
    </span>
  );
}

/** The cover with what the card's state lays over it; only this part follows the selection and the resource states. */
function CardCover(props: { vm: ImageEditFilterViewModel; template: UltraTemplateItemEntity }): ReactNode {
  const { vm, template } = props;
  const id = Filter.filterId(template);
  // Being local decides two things: a selected card shows the adjust icon instead of the
  // regenerate one, and only local cards can carry the download mark.
  const local = Filter.filterType(template) === ImageFilterType.local;
  // Without a cover a plain block takes its place; a cover without its blind counterpart passes an
  // empty string to the compare widget.
  const cover = Filter.filterCover(template);
  return (
    <div className={styles.cover}>
      {cover === null ? (
        <div className={styles.plainCover} />
      ) : (
        <UltraCompareImageWidget
          cover={cover}
          compareCover={Filter.filterCoverBlind(template) ?? ''}
          autoPlay
          width={57}
          aspectRatio={4 / 3}
        />
      )}
      {/* a marker on the picture; the card is named by its title */}
      <div className={styles.badge} aria-hidden="true">
        {template.showScores ? <ScoresBadge scores={template.scores} /> : <UltraTemplateLabelWidget text={template.label} />}
      </div>
      <Obx>
        {() => {
          // Templates are matched by filter id, not by object, so the mark survives a list rebuilt
          // with new objects.
          const selected = vm.selectedTemplate.value;
          // An id with no recorded state gives undefined, which shows neither spinner nor download
          // mark.
          const phase = vm.resourceStates.value.get(id)?.phase;
          return (
            <>
              {selected !== null && Filter.filterId(selected) === id && (
                <div className={styles.selectedLayer} data-testid="image_filter_card_selected">
                  <img
                    src={local ? 'asset/icons/image_filter_adjust.svg' : 'asset/icons/image_filter_regenerate.svg'}
                    alt=""
                    width={24}
                    height={24}
                  />
                </div>
              )}
              {phase !== undefined && BUSY.has(phase) && (
                <div className={styles.busyLayer} data-testid="image_filter_card_busy">
                  <ImageFilterSpinner size="small" />
                </div>
              )}
              {local && phase !== undefined && NEEDS_DOWNLOAD.has(phase) && (
                <span className={styles.download} data-testid="image_filter_card_download">
                  <img src="asset/icons/image_filter_download.svg" alt="" width={10} height={10} />
                </span>
              )}
            </>
          );
        }}
      </Obx>
    </div>
  );
}

/** The least size a card's title shrinks to before it takes a second line. */
const TITLE_MIN_FIT = 0.8;

/** One filter template: its cover above its title; a tap applies it (the applied one is pressed). */
export function ImageFilterCard(props: { vm: ImageEditFilterViewModel; template: UltraTemplateItemEntity }): ReactNode {
  const { vm, template } = props;
  // An empty title would leave the button without a text label, so the general filter title is
  // used as its accessible name. Otherwise the label is left undefined and the visible title does
  // that job.
  const title = Filter.filterTitle(template);
  const selected = useRx(vm.selectedTemplate);
  return (
    <button
      type="button"
      className={styles.card}
      aria-pressed={selected !== null && Filter.filterId(selected) === Filter.filterId(template)}
      aria-label={title === '' ? tr('image_filter_title') : undefined}
      data-testid={`image_filter_card_${Filter.filterId(template)}`}
      onClick={() => void vm.onFilterTap(template)}
    >
      <CardCover vm={vm} template={template} />
      <FittedLabel text={title} min={TITLE_MIN_FIT} className={styles.cardTitle} wrappedClassName={styles.cardTitleWrapped} />
    </button>
  );
}
