import type { ReactElement } from 'react';
import { useRx } from '@/core/hooks.ts';
import type { Rx } from '@/core/observable.ts';
import { SKIP_STEPS, type SkipStep } from '@/services/seek_intervals.ts';

export interface SkipStepRowProps {
  /** The step picked; null marks none, as each seek button keeps its own step until one is picked. */
  value: Rx<SkipStep | null>;
  onChanged(seconds: SkipStep): void;
}

/** A settings row: title over subtitle, and the four steps side by side as one segmented control. */
export function SkipStepRow({ value, onChanged }: SkipStepRowProps): ReactElement {
  const picked = useRx(value);
  return (
    <div className="zelko-skip-step-row">
      <span className="zelko-switch-row-title" id="zelko-skip-step-title">快进快退</span>
      <span className="zelko-switch-row-subtitle">播放页与锁屏的后退、前进按钮每次跳过的秒数</span>
      <div className="zelko-skip-steps" role="radiogroup" aria-labelledby="zelko-skip-step-title">
        {SKIP_STEPS.map((seconds) => (
          <button
            key={seconds}
            type="button"
            role="radio"
            aria-checked={picked === seconds}
            className="zelko-skip-step bare-button"
            onClick={() => onChanged(seconds)}
          >
            {seconds}秒
          </button>
        ))}
      </div>
    </div>
  );
}
