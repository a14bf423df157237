import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { overlayController } from '@/platform/ionic_overlays.ts';
import { Logger } from '@/logger/Logger.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { bookmarks } from '@/controllers/bookmark_controller.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import './clear_dialog.css';

const CONFIRM = 'confirm';
/** The dialog's choices to take the downloads and the bookmarks too; each stays unless ticked. */
const DOWNLOADS = 'downloads';
const WITH_BOOKMARKS = 'bookmarks';

/** What "确认" does: every book record goes, but for the place of the book in the player. */
export function clearRecords(): void {
  registry.find(BookConfigController).clearAll(registry.find(PlayerSourceController).audioBook);
}

/**
 * "确认" with the choices the dialog holds: the records go, and the downloads and the bookmarks
 * with them when the listener chose so.
 */
export async function clearChosen(chosen: readonly string[]): Promise<void> {
  clearRecords();
  if (chosen.includes(WITH_BOOKMARKS)) (await bookmarks()).clearAll();
  if (chosen.includes(DOWNLOADS)) await registry.find(DownloadController).clear();
}

/**
 * Asks before forgetting every book's place, speed, credit skipping and order, and with them
 * the play history; "确认" clears them and reports it once the dialog has closed. The bookshelf,
 * the line choice and the settings stay, and so does the place of the book in the player (see
 * `BookConfigController.clearAll`). The downloads and the bookmarks stay unless the listener ticks their choices.
 */
export async function openClearDialog(): Promise<void> {
  const alerts = await overlayController('alert');
  const dialog = await alerts.create({
    cssClass: 'zelko-clear-dialog',
    header: '提醒',
    message: '清空缓存会导致播放进度，跳过片头片尾丢失!',
    inputs: [
      { type: 'checkbox', label: '同时删除已下载的章节', value: DOWNLOADS, checked: false },
      { type: 'checkbox', label: '同时清空书签', value: WITH_BOOKMARKS, checked: false },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确认',
        role: CONFIRM,
        handler: (chosen: readonly string[]) => letGo(clearChosen(chosen), 'clearing the records'),
      },
    ],
  });
  await dialog.present();
  const { role } = await dialog.onDidDismiss();
  if (role === CONFIRM) Logger.clearCache();
}
