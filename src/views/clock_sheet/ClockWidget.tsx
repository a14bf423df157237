/*
 * Draws the sheet where a listener picks a sleep timer, either from a list of ready rows or as
 * minutes and seconds of their own. Two pieces of local state steer it: whether the picker stands
 * in place of the list, and the seconds picked so far. A timer chosen in either view closes the
 * sheet and goes to the player's `setClock`, while the check mark is read back from
 * `ClockController`, so the sheet keeps no copy of the timer in force.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { useRx } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { ClockController, ClockSelect, ClockSelectEnum } from '@/controllers/clock_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { CustomTime } from '../custom_time_sheet/CustomTime.tsx';
import { clockList, customTimeNotice, getRenderText, isSameChoice } from './clock_list.ts';
import '@/widgets/sheet_rows.css';

/** The list's height and the picker's; the sheet shrinks from one to the other. */
const LIST_HEIGHT = 520;
const PICKER_HEIGHT = 300;

/** The ten choices; the one in force carries the check mark, and follows it as it changes. */
function TimeList({ onChoose }: { onChoose: (select: ClockSelect) => void }): ReactElement {
  const current = useRx(registry.find(ClockController).clockSelect);
  return (
    <div role="radiogroup" aria-label="定时关闭" className="clock-list">
      {clockList.map((select) => {
        // Kind and value must both match, so a custom timer of 25:00 (1500) marks no row: the
        // "自定义" row holds 0.
        const checked = isSameChoice(select, current);
        const text = getRenderText(select);
        // The text can serve as the key because the rows' texts all differ; two rows with the same
        // text would clash.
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
 * The sleep-timer sheet, on the page's own ground. It only chooses: the player runs the timer.
 * "自定义" turns the same sheet into the minutes-and-seconds picker, which starts at this
 * sheet's `customDuration`.
 */
export default function ClockWidget({ onClosed }: SheetProps): ReactElement {
  const closing = useSheetClosing(onClosed);
  const { pageBgColor } = useColorUtile();
  // Whole seconds, held here and not in the picker, so that `setCustom` reads what the columns
  // last reported: 25 minutes and 30 seconds make 1530.
  const [customDuration, setCustomDuration] = useState(0);
  const [picking, setPicking] = useState(false);

  const choose = (select: ClockSelect) => {
    // The "自定义" row only leads on to the picker. Returning here keeps the sheet open and keeps the
    // row's own 0 from reaching `setClock` as a duration.
    if (select.type === ClockSelectEnum.Custom) {
      setPicking(true);
      return;
    }
    closing.close();
    registry.find(PlayerController).setClock(select);
  };
  const setCustom = () => {
    closing.close();
    // 0:00 is accepted too: the notice then says the timer is cancelled, and the player is still
    // handed a Custom choice with the value 0.
    ZelkoToast.show(customTimeNotice(customDuration));
    registry.find(PlayerController).setClock(new ClockSelect(ClockSelectEnum.Custom, customDuration));
  };

  return (
    <BottomSheet
      height={picking ? PICKER_HEIGHT : LIST_HEIGHT}
      label={picking ? '自定义定时' : '定时关闭'}
      background={pageBgColor}
      open={closing.open}
      onClosed={closing.closed}
    >
      {picking ? (
        <CustomTime customDuration={customDuration} onChanged={setCustomDuration} onCancel={() => closing.close()} onSet={setCustom} />
      ) : (
        <>
          <TimeList onChoose={choose} />
          <div className="clock-gap" />
          <button type="button" className="sheet-action danger bare-button" onClick={() => closing.close()}>
            取消
          </button>
        </>
      )}
    </BottomSheet>
  );
}
