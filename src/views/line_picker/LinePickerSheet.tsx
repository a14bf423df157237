/*
 * Draws a modal sheet over the request service's network line state and writes the listener's
 * choices straight back to it. The toggle switches automatic selection, and the wheel is rendered
 * only while that is off. There is no confirm step: each change applies at once, and dismissing
 * the sheet merely tells the parent.
 */
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, IonToggle } from '@ionic/react';
import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { useController } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { RequestService } from '@/request/request.ts';
import type { NetworkLine } from '@/request/request.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { RowFittedText } from '@/widgets/RowFittedText.tsx';
import { useSheetFocus } from '@/widgets/sheet_focus.ts';
import './line_picker.css';

export interface LinePickerSheetProps {
  /**
   * Called once the sheet has finished dismissing, so the parent can unmount it without cutting
   * off the closing animation.
   */
  onDismiss(): void;
}

/** The wheel's texts: each line's name, the line in use when the sheet opened marked "(当前线路)". */
function wheelItems(networkLine: NetworkLine): string[] {
  // The line in use is recognised by its url, not its name. The resulting texts also serve as
  // React keys, so they need to differ from one another.
  const current = networkLine.currentLine.url;
  return networkLine.lines.map((line) => (line.url === current ? `${line.name}(当前线路)` : line.name));
}

/**
 * The line picker sheet: automatic selection on or off and, while it is off, the wheel of
 * lines, whose line becomes the hand-picked one whenever the wheel settles. The keyboard's
 * focus stays inside it while it is open.
 */
export default function LinePickerSheet({ onDismiss }: LinePickerSheetProps): ReactElement {
  const networkLine = useController(registry.find(RequestService).networkLine);
  // Computed once per opening, so the mark stays on the line that was in use then while the wheel
  // picks others. Option values are positions in this list but are looked up in
  // `networkLine.lines`, so both must keep the same order.
  const [items] = useState(() => wheelItems(networkLine));
  const colors = useColorUtile();
  const { onDidPresent, onWillDismiss } = useSheetFocus();

  const onAutoChange = (flag: boolean) => {
    console.log(`---${flag}`);
    networkLine.changeAutoLineState(flag);
  };
  const onWheelSettled = (position: unknown) => {
    // The picker's value is not guaranteed to be a number, and a position outside the list finds
    // no line; in both cases the current choice stands.
    const line = typeof position === 'number' ? networkLine.lines[position] : undefined;
    if (line !== undefined) networkLine.changeLine(line);
  };

  return (
    <IonModal
      isOpen
      className="zelko-line-sheet"
      style={{ '--background': colors.panelBgColor } as CSSProperties}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={onDidPresent}
      onWillDismiss={onWillDismiss}
      onDidDismiss={onDismiss}
      aria-label="切换线路"
    >
      <div className="zelko-line-sheet-body">
        <IonToggle checked={networkLine.isAuto} justify="space-between" onIonChange={(event) => onAutoChange(event.detail.checked)}>
          开启自动选择线路
        </IonToggle>
        {networkLine.isAuto ? null : (
          <IonPicker className="zelko-line-wheel" style={{ '--fade-background-rgb': colors.isDark ? '23, 23, 23' : '255, 255, 255' } as CSSProperties}>
            <IonPickerColumn aria-label="线路" value={networkLine.manualIndex} onIonChange={(event) => onWheelSettled(event.detail.value)}>
              {items.map((text, position) => (
                <IonPickerColumnOption key={text} value={position}>
                  <RowFittedText>{text}</RowFittedText>
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        )}
      </div>
    </IonModal>
  );
}
