import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode, RefObject } from 'react';
import { useColorUtile } from '@/utils/color_utile.ts';
import { useSheetFocus } from './sheet_focus.ts';
import './bottom_sheet.css';

export interface BottomSheetProps {
  /** Height of the sheet above the bottom safe area, CSS pixels. */
  height: number;
  /** The sheet's accessible name. */
  label: string;
  /** False plays the leaving animation; `onClosed` follows once the sheet is gone. */
  open: boolean;
  /** The sheet has left the screen, by `open` turning false, a tap on the backdrop or the back button. */
  onClosed: () => void;
  /** Background colour; the sheet panel colour of the appearance by default. */
  background?: string;
  children: ReactNode;
}

/**
 * Keeps the sheet's accessible name with `label`. Ionic copies the name onto its dialog once, as
 * the sheet loads: a sheet that shows other content in place (the sleep sheet's picker) is
 * renamed on that dialog.
 */
function useDialogName(modal: RefObject<HTMLIonModalElement | null>, label: string): void {
  useEffect(() => {
    modal.current?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  }, [modal, label]);
}

/**
 * A sheet that rises from the bottom edge over a dimmed backdrop; a tap on the backdrop closes
 * it. Its two top corners are rounded and it keeps its content clear of the home indicator. The
 * keyboard's focus stays inside it while it is open.
 */
export function BottomSheet({ height, label, open, onClosed, background, children }: BottomSheetProps): ReactElement {
  const colors = useColorUtile();
  const { onDidPresent, onWillDismiss } = useSheetFocus();
  const modal = useRef<HTMLIonModalElement>(null);
  useDialogName(modal, label);
  const style = {
    '--zelko-sheet-height': `${height}px`,
    '--zelko-sheet-background': background ?? colors.panelBgColor,
    '--zelko-sheet-text': colors.isDark ? '#ffffff' : '#000000',
  } as CSSProperties;
  return (
    <IonModal
      ref={modal}
      className="zelko-sheet"
      isOpen={open}
      onDidPresent={onDidPresent}
      onWillDismiss={onWillDismiss}
      onDidDismiss={onClosed}
      style={style}
      htmlAttributes={{ 'aria-label': label }}
    >
      <div className="zelko-sheet-body">{children}</div>
    </IonModal>
  );
}

/** What a sheet mounted to be shown is given: `onClosed` unmounts it once it has left the screen. */
export interface SheetProps {
  onClosed: () => void;
}

export interface SheetClosing {
  /** Whether the sheet is (still) to be shown. */
  open: boolean;
  /** Starts closing the sheet; `onGone` runs once it has left the screen. */
  close: () => void;
  /** For the sheet's `onClosed`. */
  closed: () => void;
}

/** The open state of a sheet that is mounted to be shown: it closes once. */
export function useSheetClosing(onGone: () => void): SheetClosing {
  const [open, setOpen] = useState(true);
  const close = useCallback(() => setOpen(false), []);
  const closed = useCallback(() => {
    setOpen(false);
    onGone();
  }, [onGone]);
  return { open, close, closed };
}
