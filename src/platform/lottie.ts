import type { AnimationItem, LottiePlayer } from 'lottie-web/build/player/lottie_light';
import { assetUrl } from '@/core/assets.ts';
import { letGo } from '@/core/let_go.ts';

/**
 * Player of the app's Lottie animations (public/assets/lottiefiles/*.json), on lottie-web's
 * light SVG build. The engine is loaded with the first animation: it probes a canvas as soon as
 * it is imported, and most screens never animate. The JSON is fetched once per file and parsed
 * afresh for every animation, since lottie-web completes the data it is given in place.
 */

export interface LottieOptions {
  /** Loops by default. */
  loop?: boolean;
  /** Starts playing as soon as the data is there; true by default. */
  playing?: boolean;
}

export interface LottieHandle {
  setPlaying(playing: boolean): void;
  destroy(): void;
}

const sources = new Map<string, Promise<string>>();
let engine: Promise<LottiePlayer> | null = null;

function lottieEngine(): Promise<LottiePlayer> {
  // A failed load is tried again next time instead of being remembered; its callers see the failure.
  engine ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      engine = null;
      throw error;
    },
  );
  return engine;
}

function animationText(src: string): Promise<string> {
  let text = sources.get(src);
  if (!text) {
    text = fetch(assetUrl(src))
      .then((response) => {
        if (!response.ok) throw new Error(`animation ${src}: HTTP ${response.status}`);
        return response.text();
      })
      .then(undefined, (error: unknown) => {
        // A failed load is tried again next time instead of being remembered.
        sources.delete(src);
        throw error;
      });
    sources.set(src, text);
  }
  return text;
}

/**
 * Plays the animation file `src` (e.g. "assets/lottiefiles/Loading-2.json") inside `container`.
 * An animation that cannot be loaded leaves the container empty, as it is decoration only, and
 * says so in the developer log.
 */
export function mountLottie(container: HTMLElement, src: string, options: LottieOptions = {}): LottieHandle {
  let item: AnimationItem | null = null;
  let destroyed = false;
  let playing = options.playing ?? true;
  const loading = Promise.all([lottieEngine(), animationText(src)]).then(([lottie, text]) => {
    if (destroyed) return;
    item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: options.loop ?? true,
      autoplay: playing,
      animationData: JSON.parse(text) as unknown,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
  });
  letGo(loading, `the animation ${src}`);
  return {
    setPlaying(next) {
      playing = next;
      if (next) item?.play();
      else item?.pause();
    },
    destroy() {
      destroyed = true;
      item?.destroy();
      item = null;
    },
  };
}
