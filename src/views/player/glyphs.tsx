import type { ReactElement } from 'react';

/** Corners of one shape: the pause bars and the two halves of the play triangle, in drawing order. */
type Quad = readonly [number, number, number, number, number, number, number, number];

const PAUSE: readonly [Quad, Quad] = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];
/** The triangle (7, 4.5) (20, 12) (7, 19.5), cut at x = 13.5 so that each bar has a half to become. */
const PLAY: readonly [Quad, Quad] = [
  [7, 4.5, 13.5, 8.25, 13.5, 15.75, 7, 19.5],
  [13.5, 8.25, 20, 12, 20, 12, 13.5, 15.75],
];

function quadPath(from: Quad, to: Quad, t: number): string {
  const at = (i: number) => +(from[i]! + (to[i]! - from[i]!) * t).toFixed(3);
  return `M${at(0)} ${at(1)}L${at(2)} ${at(3)}L${at(4)} ${at(5)}L${at(6)} ${at(7)}Z`;
}

/** Eases both ends of the morph, so the bars start and settle softly. */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export interface GlyphProps {
  size: number;
  className?: string;
}

/** The pause bars at `t` = 0 turning into the play triangle at `t` = 1. */
export function PausePlayGlyph({ t, size, className }: GlyphProps & { t: number }): ReactElement {
  const eased = easeInOut(Math.min(Math.max(t, 0), 1));
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={quadPath(PAUSE[0], PLAY[0], eased) + quadPath(PAUSE[1], PLAY[1], eased)} />
    </svg>
  );
}

/** A filled triangle against a bar: to the chapter before (`back`) or after. */
export function SkipGlyph({ back, size, className }: GlyphProps & { back: boolean }): ReactElement {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="currentColor" transform={back ? 'matrix(-1 0 0 1 24 0)' : undefined}>
        <path d="M4.5 4.6c0-.8.9-1.3 1.6-.9l10.4 7.4c.6.4.6 1.4 0 1.8L6.1 20.3c-.7.4-1.6-.1-1.6-.9z" />
        <rect x="17.2" y="4" width="2.6" height="16" rx="1.3" />
      </g>
    </svg>
  );
}

/**
 * "15" in strokes: a flagged one and a five, drawn like the circle around them, so that the
 * number is part of the picture and stays its size when the text grows.
 */
const FIFTEEN = 'M7.9 10.2 9.6 8.9V15.3M16.3 8.9H13L12.6 11.8C13.1 11.45 13.65 11.3 14.25 11.3 15.5 11.3 16.4 12.15 16.4 13.3 16.4 14.5 15.5 15.3 14.2 15.3 13.5 15.3 12.9 15.05 12.5 14.6';

/** An open circle with an arrowhead, going anticlockwise (`back`) or clockwise, around "15". */
export function Jump15Glyph({ back, size, className }: GlyphProps & { back: boolean }): ReactElement {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g transform={back ? 'matrix(-1 0 0 1 24 0)' : undefined}>
        <path d="M12 3.2a8.8 8.8 0 1 0 8.8 8.8" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />
        <path d="M11.2 0.6 15 3.2l-3.8 2.6z" fill="currentColor" />
      </g>
      <path d={FIFTEEN} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
