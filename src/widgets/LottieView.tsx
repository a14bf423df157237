import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { mountLottie, type LottieHandle, type LottieOptions } from '@/platform/lottie.ts';

export interface LottieViewProps extends LottieOptions {
  src: string;
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
}

/** A box of `width` x `height` CSS pixels playing the animation file `src`. */
export function LottieView({ src, width, height, loop = true, playing = true, className, style }: LottieViewProps): ReactElement {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const handle = useRef<LottieHandle | null>(null);
  // What a (re)mounted animation starts with; changes while mounted go through the second effect.
  const latestPlaying = useRef(playing);

  useEffect(() => {
    if (!container) return;
    const mounted = mountLottie(container, src, { loop, playing: latestPlaying.current });
    handle.current = mounted;
    return () => {
      mounted.destroy();
      handle.current = null;
    };
  }, [container, src, loop]);

  useEffect(() => {
    latestPlaying.current = playing;
    handle.current?.setPlaying(playing);
  }, [playing]);

  return <div ref={setContainer} className={className} aria-hidden="true" style={{ width, height, ...style }} />;
}
