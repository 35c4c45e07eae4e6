/*
 * Turns asset file names into paths, images and tappable icons. The static methods build on each
 * other: the tappable icon wraps the plain image, which hands a non-empty name to a component that
 * remembers a failed load. An empty name is answered with an empty box before any path is built.
 */
import { useState, type ReactNode } from 'react';
import { tapKeys } from '@/brisk_utils/views/on_click';
import styles from './asset_util.module.css';

/**
 * Has no leading slash, so the browser resolves it against the document's base URL.
 */
const ASSET_DIR = 'asset/images/';

export interface AssetImageOptions {
  width?: number;
  height?: number;
  /**
   * Used for whichever of width and height is not given: size 20 with width 30 gives 30 by 20.
   */
  size?: number;
  fit?: 'contain' | 'cover' | 'fill';
  imageColor?: string;
  /**
   * Gives the untinted image an empty alt, which marks it as decorative; otherwise the file name
   * is its alt text.
   */
  excludeFromSemantics?: boolean;
}

function AssetImage(props: { name: string } & AssetImageOptions): ReactNode {
  // Kept per name, so a view reused for another asset starts over.
  const [failedName, setFailedName] = useState<string | null>(null);
  // After a.png fails, b.png is still tried, while a redraw of a.png goes straight to the empty
  // box.
  const failed = failedName === props.name;
  const width = props.width ?? props.size;
  const height = props.height ?? props.size;
  if (failed) return <div data-testid="asset-empty" style={{ width, height }} />;
  const path = AssetUtil.imagePath(props.name);
  // The colour is the background and the asset is its mask, so the asset's opaque parts show in
  // that single colour and its own colours are lost.
  if (props.imageColor) {
    return (
      <div
        data-testid="asset-image"
        data-src={path}
        className={styles.tintedImage}
        style={{
          width,
          height,
          background: props.imageColor,
          maskImage: `url("${path}")`,
          WebkitMaskImage: `url("${path}")`,
          maskSize: props.fit ?? 'contain',
        }}
      />
    );
  }
  // A failed load stores the name, and that state change redraws the component as the empty box.
  return (
    <img
      data-testid="asset-image"
      src={path}
      alt={props.excludeFromSemantics ? '' : props.name}
      width={width}
      height={height}
      onError={() => setFailedName(props.name)}
      className={styles.image}
      style={{ objectFit: props.fit ?? 'contain' }}
    />
  );
}

/** The app's image assets by file name. */
export class AssetUtil {
  static imagePath(name: string): string {
    return ASSET_DIR + name;
  }

  /** An asset image; an empty name, or an asset that fails to load, gives an empty box. */
  static image(name: string, options: AssetImageOptions = {}): ReactNode {
    if (name === '') return <div data-testid="asset-empty" style={{ width: options.width, height: options.height }} />;
    return <AssetImage name={name} {...options} />;
  }

  /** A tappable icon whose whole padded area takes the tap. */
  static tapImage(
    name: string,
    onTap: (() => void) | undefined,
    options: {
      /**
       * Drops the click and key handlers, takes the icon out of the tab order and shows it at half
       * opacity.
       */
      disabled?: boolean;
      width?: number;
      height?: number;
      size?: number;
      paddingH?: number;
      paddingV?: number;
      imageColor?: string;
      /** The accessible name of the icon's button. */
      label?: string;
    } = {},
  ): ReactNode {
    // The largest given measure stands in for a missing one: width 24 alone gives a 24 by 24 icon,
    // while width 24 with height 16 keeps both. With none of the three given the side is 0.
    const s = Math.max(options.width ?? 0, options.height ?? 0, options.size ?? 0);
    if (name === '') return <div data-testid="asset-empty" style={{ width: s, height: s }} />;
    const disabled = options.disabled ?? false;
    return (
      <div
        data-testid="tap-image"
        role="button"
        aria-label={options.label}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        onClick={disabled ? undefined : onTap}
        {...(!disabled && onTap && tapKeys(onTap))}
        className={styles.tapImage}
        style={{
          padding: `${options.paddingV ?? 0}px ${options.paddingH ?? 0}px`,
          opacity: disabled ? 0.5 : 1,
          cursor: disabled ? undefined : 'pointer',
        }}
      >
        {AssetUtil.image(name, {
          width: options.width ?? s,
          height: options.height ?? s,
          fit: 'contain',
          ...(options.imageColor !== undefined && { imageColor: options.imageColor }),
        })}
      </div>
    );
  }

  /** The asset as an image source (for decorations and image views). */
  static raw(name: string): string {
    return AssetUtil.imagePath(name);
  }
}
