import { IonIcon, IonRange } from '@ionic/react';
import type { RangeCustomEvent } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { MAX_SKIP_SECONDS, steppedSkip } from './skip_time.ts';
import '@/widgets/sheet_rows.css';

export interface SkipTimeSliderProps {
  title: string;
  /** Where the row starts; later changes are not followed. */
  initSeconds: number;
  onChanged: (seconds: number) => void;
}

/**
 * Finer than a pixel of the slider, so it slides as a continuous one; it keeps the values the
 * drag gives free of binary fractions (42.7, not 42.70000000000001).
 */
const SLIDER_STEP = 0.1;

/** One skip setting: its title with the whole seconds, and a slider over 0 to 300 seconds between minus and plus. */
export function SkipTimeSlider({ title, initSeconds, onChanged }: SkipTimeSliderProps): ReactElement {
  const [progress, setProgress] = useState(initSeconds);

  const change = (seconds: number) => {
    setProgress(seconds);
    onChanged(seconds);
  };
  const step = (direction: 1 | -1) => {
    const next = steppedSkip(progress, direction);
    if (next !== null) change(next);
  };
  const slide = (event: RangeCustomEvent) => change(event.detail.value as number);
  const onInput = (event: RangeCustomEvent) => {
    // The range also reports the value it was given, after a step of minus or plus.
    if (event.detail.value !== progress) slide(event);
  };

  return (
    <div className="skip-time-slider">
      <p className="skip-time-title">{`${title} ${Math.trunc(progress)} 秒`}</p>
      <div className="sheet-slider-row">
        <button type="button" className="sheet-step bare-button" aria-label={`${title}减少1秒`} onClick={() => step(-1)}>
          <IonIcon icon={remove} aria-hidden="true" />
          <span aria-hidden="true">1秒</span>
        </button>
        <IonRange aria-label={title} min={0} max={MAX_SKIP_SECONDS} step={SLIDER_STEP} value={progress} onIonInput={onInput} onIonChange={slide} />
        <button type="button" className="sheet-step bare-button" aria-label={`${title}增加1秒`} onClick={() => step(1)}>
          <IonIcon icon={add} aria-hidden="true" />
          <span aria-hidden="true">1秒</span>
        </button>
      </div>
    </div>
  );
}
