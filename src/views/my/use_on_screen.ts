import { useEffect, useState } from 'react';

/**
 * Whether `element` is on screen: not in a hidden tab or page, not scrolled away, and the
 * document not hidden. Lets a view stop its animations while nobody can see them.
 */
export function useOnScreen(element: Element | null): boolean {
  const [intersecting, setIntersecting] = useState(false);
  const [documentShown, setDocumentShown] = useState(() => document.visibilityState !== 'hidden');

  useEffect(() => {
    if (!element) return;
    const observer = new IntersectionObserver(([entry]) => setIntersecting(entry?.isIntersecting ?? false));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  useEffect(() => {
    const onChange = () => setDocumentShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);

  return intersecting && documentShown;
}
