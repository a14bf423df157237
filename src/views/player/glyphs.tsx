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
 * Digits in strokes, each in a cell 3.9 wide and 6.4 high from its top left corner, drawn like
 * the circle around them, so that the number is part of the picture and stays its size when
 * the text grows.
 */
const DIGITS: Readonly<Record<string, string>> = {
  '0': 'M1.95 0C0.8 0 0.1 1.3 0.1 3.2 0.1 5.1 0.8 6.4 1.95 6.4 3.1 6.4 3.8 5.1 3.8 3.2 3.8 1.3 3.1 0 1.95 0Z',
  '1': 'M0.3 1.3 2 0V6.4',
  '3': 'M0.2 0.8C0.6 0.25 1.2 0 1.9 0 3 0 3.7 0.65 3.7 1.55 3.7 2.5 2.95 3.1 1.8 3.1 3.05 3.1 3.85 3.8 3.85 4.75 3.85 5.75 3 6.4 1.9 6.4 1.15 6.4 0.5 6.1 0.1 5.55',
  '5': 'M3.8 0H0.5L0.1 2.9C0.6 2.55 1.15 2.4 1.75 2.4 3 2.4 3.9 3.25 3.9 4.4 3.9 5.6 3 6.4 1.7 6.4 1 6.4 0.4 6.15 0 5.7',
  '6': 'M3.4 0.35C3.05 0.12 2.6 0 2.15 0 0.9 0 0.1 1.35 0.1 3.5 0.1 5.35 0.9 6.4 2 6.4 3.1 6.4 3.85 5.6 3.85 4.5 3.85 3.4 3.1 2.65 2.05 2.65 1.1 2.65 0.35 3.25 0.12 4',
};
/** Where the cells of a two-digit number stand inside the circle. */
const CELL_X = [7.6, 12.5] as const;
const CELL_Y = 8.9;

/** An open circle with an arrowhead, going anticlockwise (`back`) or clockwise, around the step's seconds. */
export function JumpGlyph({ back, seconds, size, className }: GlyphProps & { back: boolean; seconds: number }): ReactElement {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g transform={back ? 'matrix(-1 0 0 1 24 0)' : undefined}>
        <path d="M12 3.2a8.8 8.8 0 1 0 8.8 8.8" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />
        <path d="M11.2 0.6 15 3.2l-3.8 2.6z" fill="currentColor" />
      </g>
      <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
        {[...String(seconds)].map((digit, cell) => (
          <path key={cell} transform={`translate(${CELL_X[cell] ?? 0} ${CELL_Y})`} d={DIGITS[digit]} />
        ))}
      </g>
    </svg>
  );
}
