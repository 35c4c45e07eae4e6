/*
 * Renders the page on which a family portrait is awaited and then shown. Each useRx call
 * subscribes the page to one observable of the view model, and the values go to
 * CreationResultFrame, whose state switches between the loading preview and the finished picture.
 * Taps travel the other way, as calls on the view model, which owns the state and the navigation.
 * The page looks its view model up with Get, so the model has to be registered before the page is
 * built.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { ImageErrorReportConfig, ImageErrorReportLevel } from '@/utils/sentry/image_error_report_config';
import { CreationImage } from '@/ui/creation_flow/creation_image';
import { familyLineStyle, familyPhotoStyle } from '@/ui/creation_flow/preview_geometry';
import { PreviewKeyframes } from '@/ui/creation_flow/preview_keyframes';
import { CreationResultFrame } from '@/ui/creation_flow/creation_result_frame';
import { CreationImageResult } from '@/ui/creation_flow/creation_image_result';
import shared from '@/ui/creation_flow/creation_views.module.css';
import { FamilyPortraitResultViewModel } from './family_portrait_result_view_model';
import styles from './family_portrait.module.css';

/**
 * Each name is used twice: PreviewKeyframes defines the animation under it, and a layer's --kf
 * property points to it. Both sides read the same constant, so a rename cannot separate a layer
 * from its movement.
 */
const PHOTO_KF = 'gm-family-preview-photo';
const LINE_KF = 'gm-family-preview-line';
const report = (business: string) =>
  new ImageErrorReportConfig({ level: ImageErrorReportLevel.critical, business, source: 'result_preview', component: 'GmNetworkImage' });
/**
 * The reports differ in their business label alone, which tells a broken cover, source photo or
 * result apart.
 */
const COVER_REPORT = report('family_portrait_result_cover');
const SOURCE_REPORT = report('family_portrait_source_image');
const RESULT_REPORT = report('family_portrait_result_preview');

function Fallback(): ReactNode {
  return <div className={shared.fallback}>{tr('family_portrait_generating_status')}</div>;
}

/** The 5 s preview: the photo swept off the template's cover, the cover alone, the photo sliding back in. */
function FamilyPortraitLoadingPreview(props: { coverUrl: string; sourceUrl: string }): ReactNode {
  // The order of the children matters: the cover comes first, the photo after it and the sweep
  // line last, so the line can be seen along the photo's moving edge.
  return (
    <div className={shared.fill} data-testid="family-loading-preview">
      <PreviewKeyframes name={PHOTO_KF} style={familyPhotoStyle} />
      <PreviewKeyframes name={LINE_KF} style={familyLineStyle} />
      <div className={shared.fill}>
        <CreationImage src={props.coverUrl} local={false} errorReportConfig={COVER_REPORT} fallback={<Fallback />} />
      </div>
      <div className={shared.previewLayer} style={{ '--kf': PHOTO_KF } as CSSProperties}>
        <CreationImage src={props.sourceUrl} local={false} errorReportConfig={SOURCE_REPORT} fallback={<Fallback />} />
      </div>
      <div className={shared.previewLayer} style={{ '--kf': LINE_KF } as CSSProperties}>
        <div className={shared.sweepLine} />
      </div>
    </div>
  );
}

/** The family portrait's result page: the loading preview and progress, then the result with its actions. */
export function FamilyPortraitResultScreen(): ReactNode {
  const vm = Get.find(FamilyPortraitResultViewModel);
  const success = useRx(vm.isSuccess);
  const progress = useRx(vm.progress);
  const url = useRx(vm.resultPreviewUrl);
  const retrying = useRx(vm.isRetrying);
  const saving = useRx(vm.isSaving);
  const back = () => void vm.handleBack();
  // No failed view is passed because the view model reports a failure in a dialog and then leaves
  // the page. Until isSuccess turns true the frame stays in its loading state, even after a failed
  // generation.
  return (
    <CreationResultFrame
      state={success ? 'result' : 'loading'}
      progress={progress}
      onBack={back}
      preview={<FamilyPortraitLoadingPreview coverUrl={vm.loadingCoverUrl} sourceUrl={vm.sourceImageUrl} />}
      failed={null}
      loadingText={tr('family_portrait_loading_text')}
      loadingTextClassName={styles.hint}
      result={
        <CreationImageResult
          testIdPrefix="family"
          url={url}
          errorReportConfig={RESULT_REPORT}
          onBack={back}
          onEdit={() => void vm.onEditTap()}
          retakeLabel={tr('family_portrait_retake')}
          retrying={retrying}
          onRetake={() => void vm.retryTask()}
          saveLabel={tr('family_portrait_save_image')}
          saving={saving}
          onSave={() => void vm.saveResult()}
        />
      }
    />
  );
}
