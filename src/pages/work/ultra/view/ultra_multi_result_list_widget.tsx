/*
 * Lists the last task's results as small pictures and asks the generate controller to switch when
 * another one is tapped. Results and selected index both live in that controller, so the highlight
 * moves when it changes the index, not on the tap itself.
 */
import type { ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { Get, trParams } from '@/platform/get/get';
import { Obx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { ImageUtils } from '@/utils/image/image_utils';
import { ImageErrorReportConfig, ImageErrorReportLevel } from '@/utils/sentry/image_error_report_config';
import { UltraGenerateControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import styles from './ultra_multi_result_list_widget.module.css';

/**
 * Built once for the module, so each thumbnail and each rebuild passes the same object.
 */
const REPORT = new ImageErrorReportConfig({
  level: ImageErrorReportLevel.critical,
  business: 'ultra_result_thumbnail',
  source: 'result_preview',
  component: 'GmNetworkImage',
});

/** The results of the last task as thumbnails (two or more); a tap on another one shows it. */
export function UltraMultiResultListWidget(): ReactNode {
  const generate = Get.find(UltraGenerateControllerKey);
  return (
    <Obx>
      {() => {
        const results = generate.results.value;
        // Read before the early return, so that both values are tracked on each run, even while
        // there are too few results to show.
        const selected = generate.selectedIndex.value;
        if (results.length < 2) return null;
        return (
          <div className={styles.row} data-testid="ultra-multi-results">
            {results.map((work, i) => (
              <button
                key={`${work.workId}-${i}`}
                type="button"
                className={classNames(styles.thumb, i === selected && styles.selected)}
                aria-pressed={i === selected}
                aria-label={trParams('a11y_result_number', { index: String(i + 1) })}
                data-testid="ultra-result-thumb"
                onClick={() => {
                  // Tapping the selected thumbnail does nothing, which avoids a needless refresh.
                  // With index 1 selected, the third thumbnail calls the controller with 2 and the
                  // second makes no call. The index counts from 0, the spoken label from 1.
                  if (i !== selected) void generate.selectWorkResultIndex(i, { needRefresh: true });
                }}
              >
                <GmNetworkImage
                  imageUrl={ImageUtils.addOrUpdateQueryParam(work.previewUrl)}
                  width={23}
                  height={32}
                  fit="cover"
                  fadeInDuration={1000}
                  filterQuality="low"
                  maxRetries={3}
                  retryDelay={2000}
                  errorReportConfig={REPORT}
                  className={styles.image}
                />
              </button>
            ))}
          </div>
        );
      }}
    </Obx>
  );
}
