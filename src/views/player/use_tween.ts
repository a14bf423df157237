import { useEffect, useRef, useState } from 'react';

/**
 * A value that runs towards `target` at a rate of 0 to 1 in `durationMs`, one step per frame;
 * it starts at `initial`. Frames stop while the page is hidden, so a page coming back lands at
 * once where the run would be by then.
 */
export function useTween(target: number, durationMs: number, initial = 0): number {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);

  useEffect(() => {
    let frame = 0;
    let last: number | null = null;
    const step = (now: number) => {
      const elapsed = last === null ? 0 : now - last;
      last = now;
      const distance = target - current.current;
      const move = Math.sign(distance) * Math.min(Math.abs(distance), elapsed / durationMs);
      current.current += move;
      setValue(current.current);
      if (current.current !== target) frame = requestAnimationFrame(step);
    };
    if (current.current !== target) frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return value;
}
