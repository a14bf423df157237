import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { useColorUtile } from '@/utils/color_utile.ts';
import { RowFittedText } from '@/widgets/RowFittedText.tsx';
import '@/widgets/sheet_rows.css';

export interface CustomTimeProps {
  /** The picked duration in whole seconds. */
  customDuration: number;
  onChanged: (seconds: number) => void;
  /** "取消": nothing changes. */
  onCancel: () => void;
  /** "设置" with the picked duration. */
  onSet: () => void;
}

const SIXTY = Array.from({ length: 60 }, (_, value) => value);

interface ColumnProps {
  label: string;
  unit: string;
  value: number;
  onChange: (value: number) => void;
}

function Column({ label, unit, value, onChange }: ColumnProps): ReactElement {
  return (
    <IonPickerColumn aria-label={label} value={value} onIonChange={(event) => onChange(Number(event.detail.value))}>
      {SIXTY.map((option) => (
        <IonPickerColumnOption key={option} value={option}>
          <RowFittedText>{String(option).padStart(2, '0')}</RowFittedText>
        </IonPickerColumnOption>
      ))}
      <div slot="suffix" className="custom-time-unit">
        {unit}
      </div>
    </IonPickerColumn>
  );
}

/**
 * Minutes and seconds, 0:00 to 59:59, for a sleep timer of the listener's own: the sleep sheet
 * shows it in place of its list, so that it is there at once, on the same sheet.
 */
export function CustomTime({ customDuration, onChanged, onCancel, onSet }: CustomTimeProps): ReactElement {
  const colors = useColorUtile();
  const cancel = useRef<HTMLButtonElement>(null);
  const minutes = Math.trunc(customDuration / 60);
  const seconds = customDuration % 60;

  // The row that led here is gone: the keyboard's focus goes on in the picker's bar.
  useEffect(() => cancel.current?.focus(), []);

  return (
    <>
      <div className="custom-time-bar">
        <button ref={cancel} type="button" className="sheet-action custom-time-button bare-button" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="sheet-action custom-time-button danger bare-button" onClick={onSet}>
          设置
        </button>
      </div>
      <IonPicker className="custom-time-picker" style={{ '--fade-background-rgb': colors.isDark ? '0, 0, 0' : '255, 255, 255' } as CSSProperties}>
        <Column label="分钟" unit="分" value={minutes} onChange={(value) => onChanged(value * 60 + seconds)} />
        <Column label="秒" unit="秒" value={seconds} onChange={(value) => onChanged(minutes * 60 + value)} />
      </IonPicker>
    </>
  );
}
