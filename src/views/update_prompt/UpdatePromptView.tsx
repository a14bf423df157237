import { IonIcon } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { LottieView } from '@/widgets/LottieView.tsx';
import './update_prompt.css';

const ROCKET = 'assets/lottiefiles/92624-rocket.json';
/** Above Ionic's own overlays (100) and below the loading popup (150). */
const BACK_PRIORITY = 120;

export interface UpdatePromptProps {
  /** The release notes, shown as text. */
  msg: string;
  /** A forced update has no way to close the prompt. */
  forced: boolean;
  onUpdate(): void;
  onClose(): void;
}

/** The shown prompt; `remove` takes it away. */
export interface UpdatePromptHandle {
  remove(): void;
}

/** The back button closes an optional prompt and does nothing under a forced one, so the app beneath stays covered. */
function useBackButton({ forced, onClose }: Pick<UpdatePromptProps, 'forced' | 'onClose'>): void {
  useEffect(() => {
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => (forced ? undefined : onClose()));
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [forced, onClose]);
}

export function UpdatePrompt({ msg, forced, onUpdate, onClose }: UpdatePromptProps): ReactElement {
  const dialog = useRef<HTMLDivElement>(null);
  useBackButton({ forced, onClose });
  // Focus moves into the prompt, so that a screen reader and the keyboard start there.
  useEffect(() => dialog.current?.focus(), []);

  return (
    <div ref={dialog} className="zelko-update" role="dialog" aria-modal="true" aria-label="发现新版本" tabIndex={-1}>
      <div className="zelko-update-card">
        <div className="zelko-update-header">
          <LottieView src={ROCKET} width={200} height={200} />
        </div>
        <div className="zelko-update-msg">{msg}</div>
        <div className="zelko-update-actions">
          <button type="button" className="zelko-update-button" onClick={onUpdate}>
            点击更新
          </button>
        </div>
        <div className="zelko-update-close">
          {forced ? null : (
            <button type="button" aria-label="关闭" onClick={onClose}>
              <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** Puts the prompt over the whole app, inside its root so that it stays in the app's column on a desktop. */
export function showUpdatePrompt(props: UpdatePromptProps): UpdatePromptHandle {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).append(host);
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = createRoot(host);
  root.render(<UpdatePrompt {...props} />);
  let shown = true;
  return {
    remove() {
      if (!shown) return;
      shown = false;
      root.unmount();
      host.remove();
      previousFocus?.focus();
    },
  };
}
