/** Views rendered into the DOM of a happy-dom test: Ionic in its iOS mode, one React root per test. */
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll } from 'vitest';
import { forgetCoverTints } from '@/widgets/cover_tint.ts';

export interface DomRoot {
  /** Renders `element` into a new container in the document and waits for its effects; returns the container. */
  render(element: ReactElement): Promise<HTMLElement>;
}

/**
 * Sets up the file's tests for rendering; after each test the view is unmounted, the document
 * emptied and what the views keep for a run (the covers' tints) forgotten.
 */
export function domRoot(): DomRoot {
  let root: Root | null = null;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    setupIonicReact({ mode: 'ios' });
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    document.body.replaceChildren();
    forgetCoverTints();
  });
  return {
    async render(element) {
      const container = document.createElement('div');
      document.body.append(container);
      const created = createRoot(container);
      root = created;
      await act(async () => created.render(element));
      return container;
    },
  };
}
