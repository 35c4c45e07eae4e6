import { useRef, useState, type ReactNode } from 'react';
import type { Size } from '@/platform/canvas/geometry';
import { FileImage, type ImageProvider } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { CachedNetworkImageProvider } from '@/base/image/cached_network_image_provider';
import styles from './calculate_size_image.module.css';

/** A network image for a text beginning with "http", else the file at that path. */
export function calculateSizeImageProvider(path: string): ImageProvider {
  return path.startsWith('http') ? new CachedNetworkImageProvider(path) : new FileImage(path);
}

/** Shows a picture with contain fit and reports its pixel size once it is known (nothing when it cannot be read). */
export function CalculateSizeImage(props: { path: string; onSize: (size: Size) => void }): ReactNode {
  const [provider] = useState(() => calculateSizeImageProvider(props.path));
  const reported = useRef(false);
  const onSize = useRef(props.onSize);
  onSize.current = props.onSize;
  return (
    <ProviderImage
      provider={provider}
      fit="contain"
      className={styles.image}
      onLoad={(image) => {
        if (reported.current) return;
        reported.current = true;
        const size = { width: image.width, height: image.height };
        LogUtil.i(`[CalculateSizeImage] size: ${size.width} x ${size.height}`);
        onSize.current(size);
      }}
    />
  );
}
