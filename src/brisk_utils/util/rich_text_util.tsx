/*
 * Collects text pieces and renders them as one paragraph, a span per piece. Calls to appendText
 * chain and their order is the reading order; build then turns the list into elements. A piece
 * with a tap action also gets the link role, a tab stop and key handlers, while the others stay
 * plain text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argb } from '@/platform/ui/color';
import { tapKeys } from '@/brisk_utils/views/on_click';
import styles from './rich_text_util.module.css';
import { rem } from '@/platform/ui/screen_util';

interface Piece {
  text: string;
  fontSize: number;
  color: number;
  decoration: CSSProperties['textDecoration'] | undefined;
  onTap: (() => void) | undefined;
}

/** Builds a paragraph of differently styled, tappable pieces. */
export class RichTextUtil {
  private readonly pieces: Piece[] = [];

  appendText(
    text: string,
    fontSize: number,
    named: { color?: number; decoration?: CSSProperties['textDecoration']; onTap?: () => void } = {},
  ): this {
    // The ?? replaces a missing colour but keeps an explicit 0, which || would overwrite.
    this.pieces.push({ text, fontSize, color: named.color ?? 0xff222222, decoration: named.decoration, onTap: named.onTap });
    return this;
  }

  /**
   * Leaves the pieces in place, so a later call renders them again along with any added since.
   */
  build(named: { textAlign?: CSSProperties['textAlign'] } = {}): ReactNode {
    return (
      <p className={styles.richText} style={{ textAlign: named.textAlign ?? 'left' }}>
        {this.pieces.map((p, i) => (
          <span
            key={i}
            onClick={p.onTap}
            {...(p.onTap && { role: 'link', tabIndex: 0, ...tapKeys(p.onTap) })}
            className={styles.richTextLink}
            style={{ fontSize: rem(p.fontSize), color: argb(p.color), textDecoration: p.decoration }}
          >
            {p.text}
          </span>
        ))}
      </p>
    );
  }
}
