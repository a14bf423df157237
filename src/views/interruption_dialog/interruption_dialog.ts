import { alertController } from '@ionic/core/components';
import type { InterruptionChoice } from '@/services/audio_platform.ts';

/** Asks the listener whether to play on after another app interrupted playback. */
export async function confirmInterruption(): Promise<InterruptionChoice> {
  // The alert's code comes with the first interruption rather than with the start.
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create({
    header: '提醒',
    message: '被其他app打断播放',
    backdropDismiss: false,
    buttons: [
      { text: '关闭', role: 'cancel' },
      { text: '播放', role: 'play' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'play' ? 'play' : 'close';
}
