import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { overlayController } from '@/platform/ionic_overlays.ts';
import { Logger } from '@/logger/Logger.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import './clear_dialog.css';

const CONFIRM = 'confirm';
/** The value of the dialog's choice to delete the downloads too. */
const DOWNLOADS = 'downloads';

/** What "确认" does: every book record goes, but for the place of the book in the player. */
export function clearRecords(): void {
  registry.find(BookConfigController).clearAll(registry.find(PlayerSourceController).audioBook);
}

/** "确认" with the choice the dialog holds: the records go, and the downloads with them when the listener chose so. */
export async function clearChosen(deleteDownloads: boolean): Promise<void> {
  clearRecords();
  if (deleteDownloads) await registry.find(DownloadController).clear();
}

/**
 * Asks before forgetting every book's place, speed, credit skipping and order, and with them
 * the play history; "确认" clears them and reports it once the dialog has closed. The bookshelf,
 * the line choice and the settings stay, and so does the place of the book in the player (see
 * `BookConfigController.clearAll`). The downloads stay unless the listener ticks their choice.
 */
export async function openClearDialog(): Promise<void> {
  const alerts = await overlayController('alert');
  const dialog = await alerts.create({
    cssClass: 'zelko-clear-dialog',
    header: '提醒',
    message: '清空缓存会导致播放进度，跳过片头片尾丢失!',
    inputs: [{ type: 'checkbox', label: '同时删除已下载的章节', value: DOWNLOADS, checked: false }],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确认',
        role: CONFIRM,
        handler: (chosen: readonly string[]) => letGo(clearChosen(chosen.includes(DOWNLOADS)), 'clearing the records'),
      },
    ],
  });
  await dialog.present();
  const { role } = await dialog.onDidDismiss();
  if (role === CONFIRM) Logger.clearCache();
}
