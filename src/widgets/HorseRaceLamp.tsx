import { useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { LottieView } from '@/widgets/LottieView.tsx';
import './HorseRaceLamp.css';

const TICK_MS = 1000;
/** How far the text moves on each tick, in CSS pixels: 50 a second. */
export const STEP_PX = 50;
const PLAYING_ANIMATION = 'assets/lottiefiles/playing.json';

/**
 * Runs `tick` every second while the page is visible; a page coming back starts a fresh second.
 * Stops for good when the returned function runs.
 */
function visibleInterval(tick: () => void): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const sync = () => {
    if (timer !== null) clearInterval(timer);
    timer = document.visibilityState === 'hidden' ? null : setInterval(tick, TICK_MS);
  };
  sync();
  document.addEventListener('visibilitychange', sync);
  return () => {
    document.removeEventListener('visibilitychange', sync);
    if (timer !== null) clearInterval(timer);
  };
}

/**
 * The running title strip: the playing animation, then `text` scrolling from right to left
 * without end at 50 pixels a second. Listeners who ask for reduced motion get the text standing.
 */
export function HorseRaceLamp({ text }: { text: string }): ReactElement {
  const track = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const row = track.current;
    if (row === null || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    let offset = 0;
    let lastTarget = 0;
    row.style.transform = 'translateX(0px)';
    return visibleInterval(() => {
      // The copies are alike, so an offset past one copy shows the same as the offset within it.
      const copyWidth = row.firstElementChild instanceof HTMLElement ? row.firstElementChild.offsetWidth : 0;
      const from = copyWidth > 0 ? offset % copyWidth : offset;
      const target = from + STEP_PX;
      if (target === lastTarget) return;
      lastTarget = target;
      offset = target;
      row.style.transition = 'none';
      row.style.transform = `translateX(${-from}px)`;
      // Commits the jump before the next step is animated from it.
      void row.offsetWidth;
      row.style.transition = `transform ${TICK_MS}ms linear`;
      row.style.transform = `translateX(${-target}px)`;
    });
  }, [text]);

  return (
    <div className="horse-race-lamp">
      <LottieView src={PLAYING_ANIMATION} width={20} height={20} className="horse-race-lamp-animation" />
      <div className="horse-race-lamp-window">
        {/* Copies of at least 60 pixels: three fill the window across one copy and one step. */}
        <div ref={track} className="horse-race-lamp-track">
          <span className="horse-race-lamp-item">{text}</span>
          <span className="horse-race-lamp-item" aria-hidden="true">{text}</span>
          <span className="horse-race-lamp-item" aria-hidden="true">{text}</span>
        </div>
      </div>
    </div>
  );
}
