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
 * loading text), the failed card in the same place with "retry once" and "back", and the result.
 */
export function CreationResultFrame(props: {
  state: 'loading' | 'failed' | 'result';
  progress: number;
  retrying: boolean;
  onBack: () => void;
  onRetry: () => void;
  preview: ReactNode;
  failedMessage: string;
  loadingText: string;
  loadingTextTestId?: string;
  result: ReactNode;
}): ReactNode {
  const { state, onBack } = props;
  const loading = (
    <ResultColumn onBack={onBack}>
      <PreviewCard>{props.preview}</PreviewCard>
      <div className={shared.gap48} />
      <BrandingLabel />
      <div className={shared.gap20} />
      {state === 'loading' ? <ProgressRow progress={props.progress} /> : <ProgressRowSpace />}
      <div className={shared.gap12} />
      <div className={shared.loadingText} data-testid={props.loadingTextTestId}>
        {props.loadingText}
      </div>
    </ResultColumn>
  );
  const failed = (
    <ResultColumn
      onBack={onBack}
      footer={
        <div className={shared.failedBar}>
          <PillButton
            light
            label={tr('group_shot_retry_once')}
            icon="asset/icons/group_shot_refresh_dark.png"
            busy={props.retrying}
            onTap={props.onRetry}
            testId="try-again"
          />
          <PillButton light={false} label={tr('back')} onTap={onBack} testId="failed-back" />
        </div>
      }
    >
      <PreviewCard testId="failed-preview-card">
        <FailedPreview message={props.failedMessage} />
      </PreviewCard>
      <div className={shared.gap48} />
      <BrandingLabel invisible />
      <div className={shared.gap20} />
      <ProgressRowSpace />
      <div className={shared.gap12} />
      <div className={`${shared.loadingText} ${shared.invisible}`}>{props.loadingText}</div>
    </ResultColumn>
  );
  return <ResultLayers state={state} loading={loading} failed={failed} result={props.result} />;
}
