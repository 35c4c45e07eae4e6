import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import {
  BrandingLabel,
  FailedPreview,
  PillButton,
  PreviewCard,
  ProgressRow,
  ProgressRowSpace,
  ResultColumn,
  ResultLayers,
} from './result_loading_look';
import shared from './creation_views.module.css';

/**
 * A creation result page's three layers: the loading card (its preview, the logo, the progress and a
 * loading text), the failed card in the same place with "retry once" and "back" (an empty layer for a
 * flow that has no failed state: `failed` null), and the result.
 */
export function CreationResultFrame(props: {
  state: 'loading' | 'failed' | 'result';
  progress: number;
  onBack: () => void;
  preview: ReactNode;
  failed: { message: string; retrying: boolean; onRetry: () => void } | null;
  loadingText: string;
  loadingTextTestId?: string;
  /** A class of the flow's own for the loading text's box. */
  loadingTextClassName?: string;
  result: ReactNode;
}): ReactNode {
  const { state, onBack } = props;
  const loadingTextClass =
    props.loadingTextClassName === undefined ? shared.loadingText : `${shared.loadingText} ${props.loadingTextClassName}`;
  const loading = (
    <ResultColumn onBack={onBack}>
      <PreviewCard>{props.preview}</PreviewCard>
      <div className={shared.gap48} />
      <BrandingLabel />
      <div className={shared.gap20} />
      {state === 'loading' ? <ProgressRow progress={props.progress} /> : <ProgressRowSpace />}
      <div className={shared.gap12} />
      <div className={loadingTextClass} data-testid={props.loadingTextTestId}>
        {props.loadingText}
      </div>
    </ResultColumn>
  );
  const failed = props.failed && (
    <ResultColumn
      onBack={onBack}
      footer={
        <div className={shared.failedBar}>
          <PillButton
            light
            label={tr('group_shot_retry_once')}
            icon="asset/icons/group_shot_refresh_dark.png"
            busy={props.failed.retrying}
            onTap={props.failed.onRetry}
            testId="try-again"
          />
          <PillButton light={false} label={tr('back')} onTap={onBack} testId="failed-back" />
        </div>
      }
    >
      <PreviewCard testId="failed-preview-card">
        <FailedPreview message={props.failed.message} />
      </PreviewCard>
      <div className={shared.gap48} />
      <BrandingLabel invisible />
      <div className={shared.gap20} />
      <ProgressRowSpace />
      <div className={shared.gap12} />
      <div className={`${loadingTextClass} ${shared.invisible}`}>{props.loadingText}</div>
    </ResultColumn>
  );
  return <ResultLayers state={state} loading={loading} failed={failed} result={props.result} />;
}
