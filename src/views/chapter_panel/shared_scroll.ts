/**
 * A handle on one scrolling element that several parts share: the list attaches its element
 * (`attach` is a ref callback), and others read its offset, move it and follow its scrolling.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of this.listeners) listener();
  };

  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  };

  /** The scroll offset from the top, 0 without an element. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Whether `node` is in the attached element. */
  holds(node: Node): boolean {
    return this.element?.contains(node) ?? false;
  }

  jumpTo(offset: number): void {
    if (this.element !== null) this.element.scrollTop = offset;
  }

  /** Runs `listener` on every scroll of the attached element; returns its removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
