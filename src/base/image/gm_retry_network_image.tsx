import type { ReactNode } from 'react';
import type { BoxFit } from '@/platform/ui/box_fit';
import { GmNetworkImage } from './gm_network_image';
import { useRetrySequence } from './retry_sequence';

export interface GmRetryNetworkImageProps {
  imageUrl: string;
  fit?: BoxFit;
  /** Shown while loading, while any retry waits, and after the last failure. */
  placeholder: (url: string) => ReactNode;
  height: number;
  width?: number;
  /** Whole new sequences after the inner one gives up. */
  maxRetries?: number;
  /** Milliseconds; the outer retry after the n-th give-up waits this × n. */
  retryDelay?: number;
}

/**
 * A network image that starts a whole new retry sequence of the inner image
 * after it gives up (each inner sequence reports once), and never shows an
 * error view.
 */
export function GmRetryNetworkImage(props: GmRetryNetworkImageProps): ReactNode {
  const { imageUrl, maxRetries = 3, retryDelay = 2000 } = props;
  const { attempt, scheduleRetry } = useRetrySequence(imageUrl, maxRetries, retryDelay);

  return (
    <GmNetworkImage
      key={`${imageUrl}-${attempt}`}
      imageUrl={imageUrl}
      placeholder={props.placeholder}
      width={props.width}
      height={props.height}
      fit={props.fit}
      errorWidget={(url) => {
        scheduleRetry(attempt);
        return props.placeholder(url);
      }}
    />
  );
}
