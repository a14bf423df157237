import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { useFind, useRx } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { CustomSpeed } from '../custom_speed_sheet/CustomSpeed.tsx';
import { isListedSpeed, speedList, speedText } from './double_speed.ts';
import '@/widgets/sheet_rows.css';

/** The list's height and the custom speed's; the sheet shrinks from one to the other. */
const LIST_HEIGHT = 560;
const CUSTOM_HEIGHT = 260;

interface SpeedListProps {
  onChoose: (speed: number) => void;
  /** "设置自定义倍速". */
  onCustom: () => void;
  onCancel: () => void;
}

/** The note, the listed speeds with a check mark at the current one, the custom button and "取消". */
function SpeedList({ onChoose, onCustom, onCancel }: SpeedListProps): ReactElement {
  const player = useFind(PlayerController);
  const isCustomSpeed = useRx(player.isCustomSpeed);
  const colors = useColorUtile();
  return (
    <>
      <p className="double-speed-note" style={{ color: colors.textColor }}>
        注意：倍速播放仅应用于当前专辑
      </p>
      <div role="radiogroup" aria-label="倍速" className="double-speed-list">
        {speedList.map((speed) => (
          <button key={speed} type="button" role="radio" aria-checked={player.speed === speed} className="sheet-row bare-button" onClick={() => onChoose(speed)}>
            <span className="sheet-row-text">{speedText(speed)}</span>
            {player.speed === speed ? <IonIcon className="sheet-check" icon={checkmark} aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      <button type="button" className="sheet-button bare-button" onClick={onCustom}>
        {isCustomSpeed ? `已设置自定义倍速:${speedText(player.speed)}` : '设置自定义倍速'}
      </button>
      <button type="button" className="sheet-action bare-button" onClick={onCancel}>
        取消
      </button>
    </>
  );
}

/**
 * The speed sheet: the listed speeds, and the way to the custom speed, which the same sheet then
 * shows in place of the list.
 */
export default function DoubleSpeed({ onClosed }: SheetProps): ReactElement {
  const player = useFind(PlayerController);
  const closing = useSheetClosing(onClosed);
  const [custom, setCustom] = useState(false);

  // A speed off the list (a stored custom one) counts as custom whenever the sheet is drawn.
  useLayoutEffect(() => {
    const controller = registry.find(PlayerController);
    controller.isCustomSpeed.value = !isListedSpeed(controller.speed);
  });

  const choose = (speed: number) => {
    closing.close();
    letGo(player.setSpeed(speed), 'setting a listed speed');
  };
  const cancel = () => closing.close();

  return (
    <BottomSheet height={custom ? CUSTOM_HEIGHT : LIST_HEIGHT} label={custom ? '自定义速度' : '倍速'} open={closing.open} onClosed={closing.closed}>
      {custom ? <CustomSpeed onDone={cancel} /> : <SpeedList onChoose={choose} onCustom={() => setCustom(true)} onCancel={cancel} />}
    </BottomSheet>
  );
}
