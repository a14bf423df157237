import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import type { ReactElement } from 'react';
import { useRx } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { ClockController, ClockSelectEnum } from '@/controllers/clock_controller.ts';
import type { ClockSelect } from '@/controllers/clock_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { clockList, getRenderText, isSameChoice } from './clock_list.ts';
import '@/widgets/sheet_rows.css';

const CustomTime = lazy(() => import('../custom_time_sheet/CustomTime.tsx'));

/** The ten choices; the one in force carries the check mark, and follows it as it changes. */
function TimeList({ onChoose }: { onChoose: (select: ClockSelect) => void }): ReactElement {
  const current = useRx(registry.find(ClockController).clockSelect);
  return (
    <div role="radiogroup" aria-label="定时关闭" className="clock-list">
      {clockList.map((select) => {
        const checked = isSameChoice(select, current);
        const text = getRenderText(select);
        return (
          <button key={text} type="button" role="radio" aria-checked={checked} className="sheet-row bare-button" onClick={() => onChoose(select)}>
            <span className="sheet-row-text">{text}</span>
            {checked ? <IonIcon className="sheet-check" icon={checkmark} aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The sleep-timer sheet. It only chooses: the player runs the timer. "自定义" leads on to the
 * minutes-and-seconds picker, which starts at this sheet's `customDuration`.
 */
export default function ClockWidget({ onClosed }: SheetProps): ReactElement {
  const closing = useSheetClosing(onClosed);
  const [customDuration, setCustomDuration] = useState(0);
  const [picking, setPicking] = useState(false);

  if (picking) {
    return (
      <Suspense fallback={null}>
        <CustomTime customDuration={customDuration} onChanged={setCustomDuration} onClosed={onClosed} />
      </Suspense>
    );
  }

  const choose = (select: ClockSelect) => {
    if (select.type === ClockSelectEnum.Custom) {
      closing.close(() => setPicking(true));
      return;
    }
    closing.close();
    registry.find(PlayerController).setClock(select);
  };

  return (
    <BottomSheet height={520} label="定时关闭" background="var(--ion-background-color, #ffffff)" open={closing.open} onClosed={closing.closed}>
      <TimeList onChoose={choose} />
      <div className="clock-gap" />
      <button type="button" className="sheet-action danger bare-button" onClick={() => closing.close()}>
        取消
      </button>
    </BottomSheet>
  );
}
