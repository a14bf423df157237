import { IonToggle } from '@ionic/react';
import type { ReactElement } from 'react';
import { useRx } from '@/core/hooks.ts';
import type { Rx } from '@/core/observable.ts';

export interface SwitchRowWidgetProps {
  title: string;
  subtitle: string;
  /** What the switch shows; it is redrawn whenever this changes. */
  value: Rx<boolean>;
  onChanged(value: boolean): void;
}

/** A settings row: title over subtitle, the switch on the right; a tap anywhere on the row flips it. */
export function SwitchRowWidget({ title, subtitle, value, onChanged }: SwitchRowWidgetProps): ReactElement {
  const checked = useRx(value);
  return (
    <IonToggle className="zelko-switch-row" checked={checked} justify="space-between" onIonChange={(event) => onChanged(event.detail.checked)}>
      <span className="zelko-switch-row-title">{title}</span>
      <span className="zelko-switch-row-subtitle">{subtitle}</span>
    </IonToggle>
  );
}
