/*
 * Draws the area under the canvas from a view model that holds the state; the components keep none
 * of their own. Content reads that state inside Obx, so a changed value redraws it, and picks one
 * of four views: palette pad, retry button, spinner or tabs with cards. Taps go back as calls on
 * the same model, whose changes then come round as the next drawing. The toolbar sits outside that
 * choice, so close and confirm stay in place in all four.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { Obx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import type { ImageEditFilterViewModel } from './image_edit_filter_view_model';
import { ImageFilterCard } from './image_filter_card';
import { ImageFilterPalette } from './image_filter_palette';
import { ImageFilterTemplateExtension as Filter } from './image_filter_template_extension';
import { ImageFilterSpinner } from './image_filter_spinner';
import styles from './image_filter_panel.module.css';

/**
 * The checks run in a fixed order and the first match returns: palette mode, failed load, empty
 * list, then the lists.
 */
function Content(props: { vm: ImageEditFilterViewModel }): ReactNode {
  const { vm } = props;
  return (
    <Obx>
      {() => {
        // Palette mode is tested first, so the pad stays up whatever the template list is doing.
        if (vm.isPalette) {
          // Read while drawing and captured by onChanged: a report from the pad carries the serial
          // this pad was drawn with, not the one current when the finger moves.
          const serial = vm.paletteSerial;
          return (
            <div className={styles.paletteBox}>
              <ImageFilterPalette values={vm.paletteValues} onChanged={(values) => vm.updatePalette(values, serial)} />
            </div>
          );
        }
        // Tested before the empty list, because a failed load can leave no tabs either; in the
        // other order the spinner would hide the retry button.
        if (vm.templatesFailed.value) {
          return (
            <div className={styles.centre}>
              <button
                type="button"
                className={styles.retry}
                onClick={() => void vm.retryTemplates()}
                data-testid="image_filter_retry_templates"
              >
                {tr('image_filter_empty_retry')}
              </button>
            </div>
          );
        }
        // No tabs and no failure counts as still loading; this view reads no separate loading
        // flag.
        const tabs = vm.tabs.value;
        if (tabs.length === 0) {
          return (
            <div className={styles.centre}>
              <ImageFilterSpinner size="small" labelled />
            </div>
          );
        }
        const selected = vm.selectedTabIndex.value;
        // A tab's key joins its position and id, as the id may be absent: a second tab without one
        // gets "1:". The original card comes before the templates and is pressed while
        // selectedTemplate is null, so no filter is itself a selection.
        return (
          <div className={styles.lists}>
            <div className={styles.tabs} role="tablist">
              {tabs.map((tab, index) => (
                <button
                  key={`${index}:${tab.tabId ?? ''}`}
                  type="button"
                  role="tab"
                  aria-selected={index === selected}
                  className={classNames(styles.tab, index === selected && styles.tabSelected)}
                  onClick={() => vm.selectTab(index)}
                >
                  {tab.tabName ?? ''}
                </button>
              ))}
            </div>
            <div className={styles.cards} role="tabpanel">
              <button
                type="button"
                className={styles.original}
                aria-label={tr('a11y_image_filter_original')}
                aria-pressed={vm.selectedTemplate.value === null}
                data-testid="image_filter_original_card"
                onClick={() => vm.selectOriginal()}
              >
                <span className={styles.noneIcon} aria-hidden>
                  <img src="asset/icons/image_filter_none_circle.svg" alt="" width={24} height={24} />
                  <img src="asset/icons/image_filter_none_slash.svg" alt="" width={24} height={24} />
                </span>
              </button>
              {vm.visibleItems.map((template) => (
                <ImageFilterCard key={Filter.filterId(template)} vm={vm} template={template} />
              ))}
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

/** The panel under the canvas: tabs and cards (or the palette pad) above a toolbar with close, title and confirm. */
export function ImageFilterPanel(props: { vm: ImageEditFilterViewModel }): ReactNode {
  // The title has an Obx of its own. In palette mode it shows the selected template's title as it
  // came, untrimmed, and is blank when nothing is selected.
  const { vm } = props;
  return (
    <div className={styles.panel} data-testid="image_filter_panel">
      <div className={styles.content}>
        <Content vm={vm} />
      </div>
      <div className={styles.toolbar}>
        <button
          type="button"
          className={styles.toolIcon}
          aria-label={tr('a11y_close')}
          data-testid="image_filter_close"
          onClick={() => vm.onCancel()}
        >
          <img src="asset/icons/image_filter_close.svg" alt="" width={24} height={24} />
        </button>
        <Obx>
          {() => (
            <span className={styles.title} data-testid="image_filter_panel_title">
              {vm.isPalette ? (vm.selectedTemplate.value?.title ?? '') : tr('image_filter_title')}
            </span>
          )}
        </Obx>
        <button
          type="button"
          className={styles.toolIcon}
          aria-label={tr('confirm')}
          data-testid="image_filter_confirm"
          onClick={() => void vm.onConfirm()}
        >
          <img src="asset/icons/image_filter_check.svg" alt="" width={24} height={24} />
        </button>
      </div>
    </div>
  );
}
