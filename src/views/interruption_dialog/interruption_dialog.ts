/*
 * Puts a two-button alert before the listener and turns the way it is dismissed into the caller's
 * answer.
 */
import { overlayController } from '@/platform/ionic_overlays.ts';
import type { InterruptionChoice } from '@/services/audio_platform.ts';

/** Asks the listener whether to play on after another app interrupted playback. */
export async function confirmInterruption(): Promise<InterruptionChoice> {
  const alerts = await overlayController('alert');
  const alert = await alerts.create({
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
  // Only the play button's role resumes; a cancel, or a dismissal with any other role or none,
  // counts as 'close'.
  return role === 'play' ? 'play' : 'close';
}
