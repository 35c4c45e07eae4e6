import type { CSSProperties, ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { ImageErrorReportConfig, ImageErrorReportLevel } from '@/utils/sentry/image_error_report_config';
import { CreationImage } from '@/ui/creation_flow/creation_image';
import { familyLineStyle, familyPhotoStyle } from '@/ui/creation_flow/preview_geometry';
import { PreviewKeyframes } from '@/ui/creation_flow/preview_keyframes';
import {
  BrandingLabel,
  PillButton,
  PreviewCard,
  ProgressRow,
  ProgressRowSpace,
  ResultBackButton,
  ResultColumn,
  ResultLayers,
} from '@/ui/creation_flow/result_loading_look';
import shared from '@/ui/creation_flow/creation_views.module.css';
import { FamilyPortraitResultViewModel } from './family_portrait_result_view_model';
import styles from './family_portrait.module.css';

const PHOTO_KF = 'gm-family-preview-photo';
const LINE_KF = 'gm-family-preview-line';
const report = (business: string) =>
  new ImageErrorReportConfig({ level: ImageErrorReportLevel.critical, business, source: 'result_preview', component: 'GmNetworkImage' });
const COVER_REPORT = report('family_portrait_result_cover');
const SOURCE_REPORT = report('family_portrait_source_image');
const RESULT_REPORT = report('family_portrait_result_preview');

function Fallback(): ReactNode {
  return <div className={shared.fallback}>{tr('family_portrait_generating_status')}</div>;
}

/** The 5 s preview: the photo swept off the template's cover, the cover alone, the photo sliding back in. */
function FamilyPortraitLoadingPreview(props: { coverUrl: string; sourceUrl: string }): ReactNode {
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
  const loading = (
    <ResultColumn onBack={back}>
      <PreviewCard>
        <FamilyPortraitLoadingPreview coverUrl={vm.loadingCoverUrl} sourceUrl={vm.sourceImageUrl} />
      </PreviewCard>
      <div className={shared.gap48} />
      <BrandingLabel />
      <div className={shared.gap20} />
      {success ? <ProgressRowSpace /> : <ProgressRow progress={progress} />}
      <div className={shared.gap12} />
      <div className={`${shared.loadingText} ${styles.hint}`}>{tr('family_portrait_loading_text')}</div>
    </ResultColumn>
  );
  const result = (
    <div className={styles.resultColumn}>
      <div className={`${shared.topBar} ${styles.resultBar}`}>
        <ResultBackButton onTap={back} />
        <button type="button" className={styles.edit} onClick={() => void vm.onEditTap()} data-testid="family-edit">
          <span aria-hidden="true">✎</span>
          <span>{tr('group_shot_edit')}</span>
        </button>
      </div>
      <div className={styles.previewArea}>
        <div className={styles.previewBox} data-testid="family-result-image">
          {url !== '' && <CreationImage src={url} local={false} errorReportConfig={RESULT_REPORT} />}
        </div>
      </div>
      <div className={styles.actionBar}>
        <PillButton
          light={false}
          label={tr('family_portrait_retake')}
          icon="asset/icons/group_shot_retake.png"
          busy={retrying}
          onTap={() => void vm.retryTask()}
          testId="family-retake"
        />
        <PillButton
          light
          label={tr('family_portrait_save_image')}
          icon="asset/icons/group_shot_save.png"
          busy={saving}
          spinner
          onTap={() => void vm.saveResult()}
          className={styles.grow}
          testId="family-save"
        />
      </div>
    </div>
  );
  return <ResultLayers state={success ? 'result' : 'loading'} loading={loading} failed={null} result={result} />;
}
