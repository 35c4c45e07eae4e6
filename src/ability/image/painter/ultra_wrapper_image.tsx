/*
 * Picks how to draw an image from its path alone: an invalid URI gives an empty div, a path
 * starting with "http" the network image, and anything else the file image. Size and fit go to
 * whichever image is drawn, while the empty div takes only the class name.
 */
import type { ReactNode } from 'react';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import type { BoxFit } from '@/platform/ui/box_fit';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { ImageErrorReportConfig, ImageErrorReportLevel } from '@/utils/sentry/image_error_report_config';
import { UrlUtils } from '@/utils/url_utils';
import styles from './ultra_painter_widget.module.css';

/**
 * Built once for the module, so renders share one config object instead of making a new one each
 * time.
 */
const reportConfig = new ImageErrorReportConfig({
  level: ImageErrorReportLevel.critical,
  business: 'ultra_editor_image',
  source: 'editor_canvas',
  component: 'GmNetworkImage',
});

export interface UltraWrapperImageProps {
  path: string;
  width: number;
  height: number;
  /** Contain when absent. */
  fit?: BoxFit;
  className?: string;
}

/** A canvas image by URL or local path: a network image with retries and a report, or the file. */
export function UltraWrapperImage({ path, width, height, fit = 'contain', className }: UltraWrapperImageProps): ReactNode {
  if (!UrlUtils.isValidUri(path)) return <div className={className} data-testid="ultra-wrapper-empty" />;
  if (path.startsWith('http')) {
    return (
      <GmNetworkImage
        imageUrl={path}
        placeholder={() => (
          <div className={styles.placeholder}>
            <CircularProgressIndicator color="#fff" />
          </div>
        )}
        fadeInDuration={0}
        fadeOutDuration={0}
        fadeInCurve="ease-in"
        fadeOutCurve="ease-out"
        width={width}
        height={height}
        fit={fit}
        alignment="center"
        filterQuality="low"
        maxRetries={3}
        retryDelay={2000}
        enableErrorReport
        errorReportConfig={reportConfig}
        {...(className ? { className } : {})}
      />
    );
  }
  // className is spread in only when set, so the prop is left out rather than passed as undefined.
  return <ProviderImage provider={new FileImage(path)} width={width} height={height} fit={fit} {...(className ? { className } : {})} />;
}
