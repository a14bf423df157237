import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import './row_fitted_text.css';

/** Space kept free above and below shrunk text, so that its letters do not touch the row's edges. */
const BREATHING_PX = 3;

/** How far `text`, drawn from the top of `row`, moves to sit in its middle, and how much it shrinks to fit inside. */
function fitting(text: HTMLElement, row: HTMLElement): { shift: number; scale: number } {
  // Layout sizes, before the move and the scale already applied.
  return {
    shift: (row.clientHeight - text.offsetHeight) / 2,
    scale: Math.min(1, (row.clientHeight - 2 * BREATHING_PX) / text.offsetHeight, row.clientWidth / text.offsetWidth),
  };
}

function fit(text: HTMLElement, row: HTMLElement): void {
  const { shift, scale } = fitting(text, row);
  text.style.setProperty('--zelko-row-shift', `${shift}px`);
  text.style.setProperty('--zelko-row-fit', String(scale));
}

/**
 * Text centred in a row whose height is fixed, such as a row of Ionic's picker wheel (34 px,
 * set inside its shadow root). Text that fits is drawn as it is; text grown past the row by the
 * system's large text is drawn smaller, so that none of it is cut. The text keeps its width in
 * the line, so that a wheel as wide as its longest text stays so. The row is the parent element.
 */
export function RowFittedText({ children }: { children: string }): ReactElement {
  const [text, setText] = useState<HTMLSpanElement | null>(null);

  useEffect(() => {
    const row = text?.parentElement;
    if (!text || !row) return;
    const observer = new ResizeObserver(() => fit(text, row));
    observer.observe(text);
    observer.observe(row);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={setText} className="zelko-row-fitted">
      {children}
    </span>
  );
}
