import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { useFind, useRx } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { PageCode } from '@/router/page_code.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { isListedSpeed, speedList, speedText } from './double_speed.ts';
import '@/widgets/sheet_rows.css';

/** The custom-speed sheet's code, fetched while this sheet is open, so that it follows at once. */
const customInputCode = new PageCode(() => import('../custom_speed_sheet/CustomInput.tsx'));

/**
 * The speed sheet: the listed speeds with a check mark at the current one, and the way to the
 * custom-speed sheet, which follows once this one has left the screen.
 */
export default function DoubleSpeed({ onClosed }: SheetProps): ReactElement {
  const player = useFind(PlayerController);
  const isCustomSpeed = useRx(player.isCustomSpeed);
  const colors = useColorUtile();
  const closing = useSheetClosing(onClosed);
  const [custom, setCustom] = useState(false);
  useEffect(() => letGo(customInputCode.fetch(), 'fetching the custom speed sheet ahead'), []);

  // A speed off the list (a stored custom one) counts as custom whenever the sheet is drawn.
  useLayoutEffect(() => {
    const controller = registry.find(PlayerController);
    controller.isCustomSpeed.value = !isListedSpeed(controller.speed);
  });

  const CustomInput = custom ? customInputCode.loaded?.default : undefined;
  if (CustomInput !== undefined) return <CustomInput onClosed={onClosed} />;

  const choose = (speed: number) => {
    closing.close();
    letGo(player.setSpeed(speed), 'setting a listed speed');
  };

  return (
    <BottomSheet height={560} label="倍速" open={closing.open} onClosed={closing.closed}>
      <p className="double-speed-note" style={{ color: colors.textColor }}>
        注意：倍速播放仅应用于当前专辑
      </p>
      <div role="radiogroup" aria-label="倍速" className="double-speed-list">
        {speedList.map((speed) => (
          <button key={speed} type="button" role="radio" aria-checked={player.speed === speed} className="sheet-row bare-button" onClick={() => choose(speed)}>
            <span className="sheet-row-text">{speedText(speed)}</span>
            {player.speed === speed ? <IonIcon className="sheet-check" icon={checkmark} aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      <button type="button" className="sheet-button bare-button" onClick={() => closing.close(() => customInputCode.whenLoaded(() => setCustom(true), 'the custom speed sheet'))}>
        {isCustomSpeed ? `已设置自定义倍速:${speedText(player.speed)}` : '设置自定义倍速'}
      </button>
      <button type="button" className="sheet-action bare-button" onClick={() => closing.close()}>
        取消
      </button>
    </BottomSheet>
  );
}
