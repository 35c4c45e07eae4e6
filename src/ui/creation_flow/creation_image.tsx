import type { ReactNode } from 'react';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import { isShownServerImage } from './display_url';
import styles from './creation_views.module.css';

export interface CreationImageProps {
  src: string;
  /** Set by the way the picture came (a pick of this device), never guessed from the text. */
  local: boolean;
  errorReportConfig?: ImageErrorReportConfig;
  /** Shown for an empty or refused source. */
  fallback?: ReactNode;
}

/**
 * A picture of the creation pages, covering its box: a local one from the app's files (or a
 * `blob:` URL the app made), a server one through `GmNetworkImage` only over https or from the
 * configured static host; anything else shows the fallback.
 */
export function CreationImage(props: CreationImageProps): ReactNode {
  const { src } = props;
  if (src === '') return props.fallback ?? null;
  if (props.local) {
    if (src.startsWith('blob:')) return <img className={styles.cover} src={src} alt="" data-testid="creation-image" data-source="blob" />;
    return (
      <div className={styles.fill} data-testid="creation-image" data-source="file">
        <ProviderImage provider={new FileImage(src)} fit="cover" className={styles.cover} />
      </div>
    );
  }
  if (!isShownServerImage(src)) return props.fallback ?? null;
  return (
    <div className={styles.fill} data-testid="creation-image" data-source="network">
      <GmNetworkImage imageUrl={src} fit="cover" {...(props.errorReportConfig && { errorReportConfig: props.errorReportConfig })} />
    </div>
  );
}
