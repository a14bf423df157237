import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { registry } from '@/core/registry.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { ClockSelect, ClockSelectEnum } from '@/controllers/clock_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { customTimeNotice } from '../clock_sheet/clock_list.ts';
import '@/widgets/sheet_rows.css';

export interface CustomTimeProps extends SheetProps {
  /** The picked duration in whole seconds. */
  customDuration: number;
  onChanged: (seconds: number) => void;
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
          {String(option).padStart(2, '0')}
        </IonPickerColumnOption>
      ))}
      <div slot="suffix" className="custom-time-unit">
        {unit}
      </div>
    </IonPickerColumn>
  );
}

/** Minutes and seconds, 0:00 to 59:59, for a sleep timer of the listener's own. */
export default function CustomTime({ customDuration, onChanged, onClosed }: CustomTimeProps): ReactElement {
  const closing = useSheetClosing(onClosed);
  const colors = useColorUtile();
  const minutes = Math.trunc(customDuration / 60);
  const seconds = customDuration % 60;

  const set = () => {
    closing.close();
    ZelkoToast.show(customTimeNotice(customDuration));
    registry.find(PlayerController).setClock(new ClockSelect(ClockSelectEnum.Custom, customDuration));
  };

  return (
    <BottomSheet height={300} label="自定义定时" open={closing.open} onClosed={closing.closed}>
      <div className="custom-time-bar">
        <button type="button" className="sheet-action custom-time-button bare-button" onClick={() => closing.close()}>
          取消
        </button>
        <button type="button" className="sheet-action custom-time-button danger bare-button" onClick={set}>
          设置
        </button>
      </div>
      <IonPicker className="custom-time-picker" style={{ '--fade-background-rgb': colors.isDark ? '23, 23, 23' : '255, 255, 255' } as CSSProperties}>
        <Column label="分钟" unit="分" value={minutes} onChange={(value) => onChanged(value * 60 + seconds)} />
        <Column label="秒" unit="秒" value={seconds} onChange={(value) => onChanged(minutes * 60 + value)} />
      </IonPicker>
    </BottomSheet>
  );
}
