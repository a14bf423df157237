/** Every audio element the page asked to play, kept from the moment this is called. */
export function watchAudioElements(): Set<HTMLMediaElement> {
  const elements = new Set<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    elements.add(this);
    return play.call(this);
  };
  return elements;
}
