/**
 * The audio elements the page asked to play from the moment this is called, held weakly: the
 * engine lets go of every element it is done with, and the harness must not keep them alive.
 */
export function watchAudioElements(): { alive(): HTMLMediaElement[] } {
  const elements = new Set<WeakRef<HTMLMediaElement>>();
  const known = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!known.has(this)) {
      known.add(this);
      elements.add(new WeakRef(this));
    }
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
  };
}
