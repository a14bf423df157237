/**
 * The audio elements the page asked to play from the moment this is called, held weakly: the
 * engine lets go of every element it is done with, and the harness must not keep them alive.
 * `playedAt` tells when an element was last asked to play (the page's clock).
 */
export function watchAudioElements(): { alive(): HTMLMediaElement[]; playedAt(element: HTMLMediaElement): number | undefined } {
  const elements = new Set<WeakRef<HTMLMediaElement>>();
  const asked = new WeakMap<HTMLMediaElement, number>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!asked.has(this)) elements.add(new WeakRef(this));
    asked.set(this, performance.now());
    return play.call(this);
  };
  return {
    alive() {
      const found: HTMLMediaElement[] = [];
      for (const ref of elements) {
        const element = ref.deref();
        if (element === undefined) elements.delete(ref);
        else found.push(element);
      }
      return found;
    },
    playedAt: (element) => asked.get(element),
  };
}
