import { useState } from 'react';
import type { ReactElement } from 'react';
import { registry } from '@/core/registry.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import type { BookConfigInfo } from '@/models/book_config_info_model.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { SkipTimeSlider } from './SkipTimeSlider.tsx';
import '@/widgets/sheet_rows.css';

type SkipField = 'skipHead' | 'skipEnd';

/** The sheet's links to the book's saved configuration, looked up once when the sheet is made. */
class SkipSettings {
  private readonly configs: BookConfigController;
  private readonly pager: PlayerSourceController;

  constructor(configs: BookConfigController = registry.find(BookConfigController), pager: PlayerSourceController = registry.find(PlayerSourceController)) {
    this.configs = configs;
    this.pager = pager;
  }

  /** The saved configuration of the book in the player, or null when there is none. */
  get bookConfig(): BookConfigInfo | null {
    const book = this.pager.audioBook;
    return book === null ? null : this.configs.getConfig(book);
  }

  /** Saves `seconds` as it is, unrounded, for the book in the player; without one, nothing. */
  write(field: SkipField, seconds: number): void {
    const book = this.pager.audioBook;
    if (book === null) return;
    const value = field === 'skipHead' ? { skipHead: seconds } : { skipEnd: seconds };
    this.configs.updateConfig({ bookId: book.id, sourceApi: book.source_api, ...value });
  }
}

/** The sheet that sets how many seconds of the book's opening and closing credits are skipped. */
export default function SkipBeginAndEnd({ onClosed }: SheetProps): ReactElement {
  const [settings] = useState(() => new SkipSettings());
  const [start] = useState(() => settings.bookConfig);
  const closing = useSheetClosing(onClosed);

  return (
    <BottomSheet height={340} label="跳过片头片尾" open={closing.open} onClosed={closing.closed}>
      <div className="skip-sheet">
        <h2 className="skip-sheet-heading">跳过片头片尾</h2>
        <p className="skip-sheet-note">设置后只对本专辑有效</p>
        <SkipTimeSlider title="跳过片头" initSeconds={start?.skipHead ?? 0} onChanged={(seconds) => settings.write('skipHead', seconds)} />
        <SkipTimeSlider title="跳过片尾" initSeconds={start?.skipEnd ?? 0} onChanged={(seconds) => settings.write('skipEnd', seconds)} />
        <button type="button" className="sheet-action skip-sheet-close bare-button" onClick={() => closing.close()}>
          关闭
        </button>
      </div>
    </BottomSheet>
  );
}
