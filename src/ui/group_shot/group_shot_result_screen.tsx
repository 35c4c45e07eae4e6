/*
 * Renders the waiting, failed and finished states of one group shot task. The screen finds its
 * view model through Get, subscribes to the model's Rx values and derives a single state from the
 * two outcome flags. It hands that state to the shared frame along with the preview, the failure
 * message and the result layout. Taps go back to the model as method calls, and the Rx values they
 * change cause the next render, so no state is kept here.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { ImageErrorReportConfig, ImageErrorReportLevel } from '@/utils/sentry/image_error_report_config';
import { CreationImage } from '@/ui/creation_flow/creation_image';
import { groupLeftHalfStyle, groupLineStyle, groupRightHalfStyle, groupSplitStyle } from '@/ui/creation_flow/preview_geometry';
import { PreviewKeyframes } from '@/ui/creation_flow/preview_keyframes';
import { CreationResultFrame } from '@/ui/creation_flow/creation_result_frame';
import { CreationImageResult } from '@/ui/creation_flow/creation_image_result';
import shared from '@/ui/creation_flow/creation_views.module.css';
import { GroupShotResultViewModel } from './group_shot_result_view_model';

/**
 * Each name is used twice: once to define the keyframes through PreviewKeyframes and once in the
 * --kf property of the layer that plays them. The two uses must stay equal, or the layer refers to
 * keyframes that don't exist.
 */
const SPLIT_KF = 'gm-group-preview-split';
const LEFT_KF = 'gm-group-preview-left';
const RIGHT_KF = 'gm-group-preview-right';
const LINE_KF = 'gm-group-preview-line';

const report = (business: string) =>
  new ImageErrorReportConfig({ level: ImageErrorReportLevel.critical, business, source: 'result_preview', component: 'GmNetworkImage' });
const COVER_REPORT = report('group_shot_result_cover');
/**
 * Both halves of the split share this config, so a failure of either photo is reported under the
 * same business name.
 */
const SPLIT_REPORT = report('group_shot_split_image');
const RESULT_REPORT = report('group_shot_result_preview');

function Fallback(): ReactNode {
  return <div className={shared.fallback}>{tr('group_shot_generating_status')}</div>;
}

/**
 * The cast is needed because CSSProperties does not declare custom properties such as --kf.
 */
const kf = (name: string) => ({ '--kf': name }) as CSSProperties;

/** The 5 s preview: the two photos side by side revealing the template's look, then sliding back in. */
export function GroupShotLoadingPreview(props: { coverUrl: string; firstUrl: string; secondUrl: string }): ReactNode {
  return (
    <div className={shared.fill} data-testid="group-loading-preview">
      <PreviewKeyframes name={SPLIT_KF} style={groupSplitStyle} />
      <PreviewKeyframes name={LEFT_KF} style={groupLeftHalfStyle} />
      <PreviewKeyframes name={RIGHT_KF} style={groupRightHalfStyle} />
      <PreviewKeyframes name={LINE_KF} style={groupLineStyle} />
      <div className={shared.fill} data-testid="preview-cover">
        <CreationImage src={props.coverUrl} local={false} errorReportConfig={COVER_REPORT} fallback={<Fallback />} />
      </div>
      <div className={shared.previewLayer} style={kf(SPLIT_KF)} data-testid="preview-split">
        <div className={`${shared.half} ${shared.halfLeft}`}>
          <div className={shared.previewLayer} style={kf(LEFT_KF)}>
            <CreationImage src={props.firstUrl} local={false} errorReportConfig={SPLIT_REPORT} fallback={<Fallback />} />
          </div>
        </div>
        <div className={`${shared.half} ${shared.halfRight}`}>
          <div className={shared.previewLayer} style={kf(RIGHT_KF)}>
            <CreationImage src={props.secondUrl} local={false} errorReportConfig={SPLIT_REPORT} fallback={<Fallback />} />
          </div>
        </div>
      </div>
      <div className={shared.previewLayer} style={kf(LINE_KF)}>
        <div className={shared.sweepLine} />
      </div>
    </div>
  );
}

/**
 * Subscribes separately to the address and the retry flag. The handlers return promises that
 * nothing here awaits, which void makes explicit.
 */
function ResultLayout(props: { vm: GroupShotResultViewModel }): ReactNode {
  const { vm } = props;
  const url = useRx(vm.resultPreviewUrl);
  const retrying = useRx(vm.isRetrying);
  return (
    <CreationImageResult
      testIdPrefix="group"
      url={url}
      errorReportConfig={RESULT_REPORT}
      onBack={() => void vm.handleBack()}
      onEdit={() => void vm.onEditTap()}
      retakeLabel={tr('group_shot_retake')}
      retrying={retrying}
      onRetake={() => void vm.retryTask()}
      saveLabel={tr('group_shot_save_image')}
      onSave={() => void vm.saveResult()}
    />
  );
}

/** The result page: loading (preview, logo, progress, rotating texts), failed, or the result with Retake, Save and Edit. */
export function GroupShotResultScreen(): ReactNode {
  // The model must already be registered in Get when this renders.
  const vm = Get.find(GroupShotResultViewModel);
  const success = useRx(vm.isSuccess);
  const failed = useRx(vm.isFailed);
  const progress = useRx(vm.progress);
  const retrying = useRx(vm.isRetrying);
  const textIndex = useRx(vm.loadingTextIndex);
  // The value is not used, but the subscription renders the screen again when a new attempt
  // changes the task id.
  useRx(vm.taskId);
  // Failure takes precedence over success, and loading is what remains when neither flag is set.
  const state = failed ? 'failed' : success ? 'result' : 'loading';
  const back = () => void vm.handleBack();
  // The index runs from 0 to 5, so the keys are group_shot_loading_text_0 to
  // group_shot_loading_text_5. Raising LOADING_TEXT_COUNT needs further keys to match.
  const loadingText = tr(`group_shot_loading_text_${textIndex}`);
  return (
    <CreationResultFrame
      state={state}
      progress={progress}
      onBack={back}
      preview={<GroupShotLoadingPreview coverUrl={vm.loadingCoverUrl} firstUrl={vm.baseImageUrl} secondUrl={vm.referImageUrl} />}
      failed={{ message: tr('group_shot_failed_message'), retrying, onRetry: () => void vm.retryTask() }}
      loadingText={loadingText}
      loadingTextTestId="group-loading-text"
      result={<ResultLayout vm={vm} />}
    />
  );
}
