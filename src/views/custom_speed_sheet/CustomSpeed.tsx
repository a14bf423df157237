import { IonIcon, IonRange } from '@ionic/react';
import type { RangeCustomEvent } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { useFind } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { MAX_SPEED, MIN_SPEED, speedText, steppedSpeed } from '../speed_sheet/double_speed.ts';
import '@/widgets/sheet_rows.css';

/** The slider shows a quarter of the speed; its step is a hundredth of a speed, as the player keeps it. */
const SLIDER_MIN = MIN_SPEED / 4;
const SLIDER_MAX = MAX_SPEED / 4;
const SLIDER_STEP = 0.0025;

export interface CustomSpeedProps {
  /** "完成": the speed set so far stays. */
  onDone: () => void;
}

/**
 * Puts the keyboard's focus on the range's knob, in its shadow root. The range draws the knob in
 * a frame of its own after React has put it in the page, so this looks once a frame until then.
 */
function focusKnob(range: HTMLIonRangeElement): void {
  const knob = range.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');
  if (knob) knob.focus();
  else if (range.isConnected) requestAnimationFrame(() => focusKnob(range));
}

/**
 * The custom speed: a slider over 0.5x to 4.0x, its ends marked under it, with steps of 0.1 on
 * either side, and "完成" for a listener who does not think of the dimmed page above. The speed
 * sheet shows it in place of its list, so that it is there at once, on the same sheet.
 */
export function CustomSpeed({ onDone }: CustomSpeedProps): ReactElement {
  const player = useFind(PlayerController);
  const range = useRef<HTMLIonRangeElement>(null);

  // The button that led here is gone: the keyboard's focus goes on at the slider.
  useEffect(() => {
    if (range.current !== null) focusKnob(range.current);
  }, []);

  const setCustom = (speed: number) => {
    letGo(player.setSpeed(speed, { customSpeed: true }), 'setting a custom speed');
  };
  const step = (direction: 1 | -1) => {
    const next = steppedSpeed(player.speed, direction);
    if (next !== null) setCustom(next);
  };
  const onSlide = (event: RangeCustomEvent) => {
    const value = event.detail.value as number;
    // The range also reports the value it was given, when the speed changed elsewhere.
    if (value !== player.speed / 4) setCustom(value * 4);
  };

  return (
    <>
      <p className="custom-speed-title">自定义速度{speedText(player.speed)}</p>
      <div className="sheet-slider-row custom-speed-row">
        <button type="button" className="sheet-step bare-button" aria-label="减慢0.1倍" onClick={() => step(-1)}>
          <IonIcon icon={remove} aria-hidden="true" />
          <span aria-hidden="true">0.1</span>
        </button>
        <div className="custom-speed-track">
          <IonRange ref={range} aria-label="自定义倍速" min={SLIDER_MIN} max={SLIDER_MAX} step={SLIDER_STEP} value={player.speed / 4} onIonInput={onSlide} />
          <div className="custom-speed-ends" aria-hidden="true">
            <span>{speedText(MIN_SPEED)}</span>
            <span>{speedText(MAX_SPEED)}</span>
          </div>
        </div>
        <button type="button" className="sheet-step bare-button" aria-label="加快0.1倍" onClick={() => step(1)}>
          <IonIcon icon={add} aria-hidden="true" />
          <span aria-hidden="true">0.1</span>
        </button>
      </div>
      <button type="button" className="sheet-action custom-speed-done bare-button" onClick={onDone}>
        完成
      </button>
    </>
  );
}
