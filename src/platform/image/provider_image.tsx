import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { objectFitOf, type BoxFit } from '@/platform/ui/box_fit';
import { classNames } from '@/platform/ui/class_names';
import type { ImageProvider } from './image_provider';
import styles from './provider_image.module.css';

export interface ProviderImageProps {
  provider: ImageProvider;
  fit?: BoxFit;
  /** CSS `object-position` ("center", "top left", …). */
  alignment?: string;
  width?: number;
  height?: number;
  className?: string;
  /** Told once when the image is there, or when it failed. */
  onLoad?: (image: CanvasImage) => void;
  onError?: (error: unknown) => void;
  /** Shown until the image is drawn. */
  placeholder?: ReactNode;
}

/** Draws the decoded image of any provider on a canvas; the handle is given up when the view goes. */
export function ProviderImage(props: ProviderImageProps): ReactNode {
  const { provider } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState<string | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const key = provider.key;

  useEffect(() => {
    let live = true;
    let handle: CanvasImage | null = null;
    provider.resolve().then(
      (image) => {
        if (!live) {
          image.dispose();
          return;
        }
        handle = image;
        const target = canvas.current;
        if (target) {
          target.width = image.width;
          target.height = image.height;
          const bitmap = image.bitmap;
          const ctx = target.getContext('2d');
          if (ctx && bitmap) ctx.drawImage(bitmap as unknown as CanvasImageSource, 0, 0);
          else if (ctx)
            void image.readPixels().then((pixels) => {
              if (live) ctx.putImageData(new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height), 0, 0);
            });
        }
        setReady(key);
        latest.current.onLoad?.(image);
      },
      (error: unknown) => {
        if (live) latest.current.onError?.(error);
      },
    );
    return () => {
      live = false;
      handle?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the image: a new provider object for the same image keeps it
  }, [key]);

  const style: CSSProperties = { objectFit: objectFitOf(props.fit), objectPosition: props.alignment ?? 'center' };
  if (props.width !== undefined) style.width = props.width;
  if (props.height !== undefined) style.height = props.height;
  return (
    <>
      {ready !== key && props.placeholder}
      <canvas
        ref={canvas}
        className={classNames(styles.image, props.className)}
        style={style}
        data-image-key={key}
        hidden={ready !== key}
      />
    </>
  );
}
