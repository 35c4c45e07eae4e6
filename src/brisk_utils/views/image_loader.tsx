import { useState, type CSSProperties, type ReactNode } from 'react';
import { SuperContainer } from './super_container';
import { classNames } from '@/platform/ui/class_names';
import styles from './image_loader.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitHeight';

export interface ImageLoaderProps {
  src: string;
  width?: number;
  height?: number;
  radius?: number;
  borderRadius?: string;
  circle?: boolean;
  placeholderColor?: string;
  fit?: ImageFit;
  onTap?: () => void;
  placeholder?: ReactNode;
  tint?: string;
}

function objectFit(fit: ImageFit | undefined): CSSProperties['objectFit'] {
  if (fit === 'fitHeight') return 'contain';
  return fit ?? 'cover';
}

/** The network image cache; the shared views install the cached loader. */
export const ImageCache = {
  /** Answers the address to draw for a web URL (a cached copy where there is one). */
  resolve: (url: string): string => url,
};

/** An image from a web address or an asset path, with corners or a circle and a placeholder. */
export function ImageLoader(props: ImageLoaderProps): ReactNode {
  const { src, circle = false, placeholderColor = 'transparent' } = props;
  const r = circle ? (props.width ?? 0) / 2 : (props.radius ?? 0);
  // Kept per address, so a view reused for another image starts over.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const loaded = loadedSrc === src;
  const network = src.startsWith('http');
  const imgStyle: CSSProperties = { objectFit: objectFit(props.fit), borderRadius: r };
  let image: ReactNode = null;
  if (src !== '' && !(network && failed)) {
    const url = network ? ImageCache.resolve(src) : src;
    image = props.tint ? (
      <div
        data-testid="image-loader-img"
        data-src={url}
        className={classNames(styles.img, styles.tinted)}
        style={{
          ...imgStyle,
          background: props.tint,
          maskImage: `url("${url}")`,
          WebkitMaskImage: `url("${url}")`,
          maskSize: props.fit === 'contain' ? 'contain' : 'cover',
        }}
      />
    ) : (
      <img
        data-testid="image-loader-img"
        alt=""
        src={url}
        onLoad={() => setLoadedSrc(src)}
        onError={() => setFailedSrc(src)}
        className={styles.img}
        style={{ ...imgStyle, visibility: network && !loaded ? 'hidden' : undefined }}
      />
    );
  }
  return (
    <SuperContainer
      width={props.width}
      height={props.height}
      color={placeholderColor}
      {...(props.borderRadius !== undefined ? { borderRadius: props.borderRadius } : { radius: r })}
      {...(props.onTap && { onTap: props.onTap })}
      child={
        <div data-testid="image-loader" className={styles.loader} style={{ borderRadius: r }}>
          {props.placeholder}
          {image}
        </div>
      }
    />
  );
}
