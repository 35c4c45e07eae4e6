import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import type { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import { CreationImage } from './creation_image';
import { PillButton, ResultBackButton } from './result_loading_look';
import shared from './creation_views.module.css';
import screens from './creation_screens.module.css';

/** The white save pill filling the rest of its row; while `saving` it shows a ring and takes no taps. */
export function SavePill(props: { label: string; saving: boolean | undefined; onTap: () => void; testId: string }): ReactNode {
  return (
    <PillButton
      light
      label={props.label}
      icon="asset/icons/group_shot_save.png"
      busy={props.saving}
      spinner
      onTap={props.onTap}
      className={screens.grow}
      testId={props.testId}
    />
  );
}

/**
 * A one-image result: the bar with back and "Edit", the image (when there is one) in a box as wide
 * as the page and 500 high with 120 free below, and over the bottom edge the retake pill beside the
 * save pill, which fills the rest of the row. While `saving` the save pill shows a ring and takes no
 * taps; the retake pill takes none while `retrying`. Test ids are `testIdPrefix` + "-edit",
 * "-result-image", "-retake" and "-save".
 */
export function CreationImageResult(props: {
  testIdPrefix: string;
  url: string;
  errorReportConfig: ImageErrorReportConfig;
  onBack: () => void;
  onEdit: () => void;
  retakeLabel: string;
  retrying: boolean;
  onRetake: () => void;
  saveLabel: string;
  saving?: boolean;
  onSave: () => void;
}): ReactNode {
  const { testIdPrefix: id, url } = props;
  return (
    <div className={shared.resultLayout}>
      <div className={screens.topBar}>
        <ResultBackButton onTap={props.onBack} />
        <button type="button" className={screens.resultEdit} onClick={props.onEdit} data-testid={`${id}-edit`}>
          <span aria-hidden="true">✎</span>
          <span>{tr('group_shot_edit')}</span>
        </button>
      </div>
      <div className={screens.resultPreviewArea}>
        <div className={screens.resultPreviewBox} data-testid={`${id}-result-image`}>
          {url !== '' && <CreationImage src={url} local={false} errorReportConfig={props.errorReportConfig} />}
        </div>
      </div>
      <div className={screens.resultActionBar}>
        <PillButton
          light={false}
          label={props.retakeLabel}
          icon="asset/icons/group_shot_retake.png"
          busy={props.retrying}
          onTap={props.onRetake}
          testId={`${id}-retake`}
        />
        <SavePill label={props.saveLabel} saving={props.saving} onTap={props.onSave} testId={`${id}-save`} />
      </div>
    </div>
  );
}
