import { createFocusTrap } from 'focus-trap';
import type { FocusTrap } from 'focus-trap';
import { useCallback, useEffect, useRef } from 'react';

/** For the sheet's IonModal. */
export interface SheetFocus {
  /** From the moment it has risen the focus stays inside. */
  onDidPresent: (event: Event) => void;
  /** The focus is let go as the sheet leaves. */
  onWillDismiss: () => void;
}

/**
 * Keeps the keyboard's focus inside an open sheet: Tab and Shift+Tab go round its controls,
 * those inside Ionic's shadow roots too, and never reach the page behind it. Ionic's own trap
 * is not enough: it moves a focus that got out to the first control's inner element, and the
 * inner input of a switch cannot take the focus, so a sheet that starts with a switch lets it
 * go. Ionic gives the focus back to the control that opened the sheet once the sheet has gone.
 */
export function useSheetFocus(): SheetFocus {
  const trap = useRef<FocusTrap | null>(null);

  const onWillDismiss = useCallback(() => {
    trap.current?.deactivate();
    trap.current = null;
  }, []);

  const onDidPresent = useCallback((event: Event) => {
    // The sheet's own event, not one of an overlay inside it.
    const sheet = event.currentTarget;
    if (!(sheet instanceof HTMLElement) || event.target !== sheet || trap.current !== null) return;
    trap.current = createFocusTrap(sheet, {
      // Ionic has put the focus on the sheet itself as it rose.
      initialFocus: false,
      fallbackFocus: sheet,
      // Escape, the backdrop and the back button close the sheet through Ionic.
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      tabbableOptions: { getShadowRoot: true },
    }).activate();
  }, []);

  useEffect(() => onWillDismiss, [onWillDismiss]);
  return { onDidPresent, onWillDismiss };
}
