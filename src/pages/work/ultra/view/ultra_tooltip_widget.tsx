import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import styles from './ultra_tooltip_widget.module.css';

export const TOOLTIP_BACKGROUND = 'asset/icons/ultra_tooltip_bg.svg';
/** The one key tooltips are registered under. */
export const EFFECT_ERASER_TOOLTIP_KEY = 'ULTRA_EFFECT_ERASER_TOOLTIP_SHOWN';

/** The decoded bubble picture and its own size. */
export interface TooltipPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Decodes the bubble's vector image; replaced in tests. */
export let loadTooltipPicture = async (src: string): Promise<TooltipPicture> => {
  const img = new Image();
  img.src = src;
  await img.decode();
  return { image: img, width: img.naturalWidth || 1, height: img.naturalHeight || 1, release: () => void (img.src = '') };
};

export function setTooltipPictureLoader(loader: typeof loadTooltipPicture): void {
  loadTooltipPicture = loader;
}

/** Paints the picture scaled to the paint size; nothing without one. Repaints only for another picture. */
export function paintTooltipBackground(ctx: CanvasRenderingContext2D, picture: TooltipPicture | null, width: number, height: number): void {
  if (!picture) return;
  ctx.save();
  ctx.scale(width / picture.width, height / picture.height);
  ctx.drawImage(picture.image, 0, 0, picture.width, picture.height);
  ctx.restore();
}

export interface UltraTooltipWidgetProps {
  /** Where the bubble sits in its parent (may be negative). */
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
  /** The bubble's picture could not be decoded; nothing is shown. */
  onError?: () => void;
  fadeMs?: number;
}

/** A speech-bubble tooltip drawn from a vector picture; it fades in once the picture is there and ignores touches. */
export function UltraTooltipWidget(props: UltraTooltipWidgetProps): ReactNode {
  const [picture, setPicture] = useState<TooltipPicture | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const onError = useRef(props.onError);
  onError.current = props.onError;
  useEffect(() => {
    let live = true;
    let held: TooltipPicture | null = null;
    loadTooltipPicture(TOOLTIP_BACKGROUND).then(
      (p) => {
        // Removed meanwhile: the picture goes at once.
        if (!live) return p.release();
        held = p;
        setPicture(p);
      },
      () => {
        if (live) onError.current?.();
      },
    );
    return () => {
      live = false;
      held?.release();
    };
  }, []);
  const bgHeight = (props.height * 31.4374) / 32;
  // One line at its own size, shrunk to fit the width when longer.
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = label.current;
    if (!el) return;
    el.style.fontSize = '';
    const room = el.parentElement ? el.parentElement.clientWidth - 16 : 0;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (room > 0 && el.scrollWidth > room) el.style.fontSize = `${(size * room) / el.scrollWidth}px`;
  }, [props.text, props.width]);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.round(props.width * ratio);
    el.height = Math.round(bgHeight * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintTooltipBackground(ctx, picture, props.width, bgHeight);
  }, [picture, props.width, bgHeight]);
  return (
    <div
      className={classNames(styles.tooltip, picture && styles.shown)}
      style={{ left: props.left, top: props.top, width: props.width, height: props.height, transitionDuration: `${props.fadeMs ?? 500}ms` }}
      data-testid="ultra-tooltip"
      data-shown={picture !== null}
      aria-hidden={picture === null}
    >
      <canvas ref={canvas} className={styles.background} style={{ width: props.width, height: bgHeight }} />
      <div className={styles.body} style={{ height: (props.height * 27) / 32 }}>
        <span ref={label} className={styles.text}>
          {props.text}
        </span>
      </div>
    </div>
  );
}

/** Tooltips shown in the overlay by key; the editor places its one inside its button, so these stay empty. */
const entries = new Map<string, { remove(): void; mounted: boolean }>();
const pendingKeys = new Set<string>();

/** Takes the effect eraser's tooltip away wherever it was registered; nothing registered changes nothing. */
export function dismissUltraTooltip(): void {
  const key = EFFECT_ERASER_TOOLTIP_KEY;
  pendingKeys.delete(key);
  const entry = entries.get(key);
  entries.delete(key);
  if (entry?.mounted) entry.remove();
}
