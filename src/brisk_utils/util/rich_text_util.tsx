import type { CSSProperties, ReactNode } from 'react';
import { argb } from '@/platform/ui/color';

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
    this.pieces.push({ text, fontSize, color: named.color ?? 0xff222222, decoration: named.decoration, onTap: named.onTap });
    return this;
  }

  build(named: { textAlign?: CSSProperties['textAlign'] } = {}): ReactNode {
    return (
      <p style={{ margin: 0, textAlign: named.textAlign ?? 'left', overflowWrap: 'break-word' }}>
        {this.pieces.map((p, i) => (
          <span
            key={i}
            onClick={p.onTap}
            style={{ fontSize: p.fontSize, color: argb(p.color), fontWeight: 400, textDecoration: p.decoration, cursor: 'pointer' }}
          >
            {p.text}
          </span>
        ))}
      </p>
    );
  }
}
