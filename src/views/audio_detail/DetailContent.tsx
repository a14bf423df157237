/*
 * Lays out the details of the book held by the detail controller, and draws nothing while there is
 * none. DetailContent reads the book once per render and passes it down, so the header and the
 * score row are plain functions of their props and hold no state. Missing optional fields are
 * replaced by fixed text at the place where they are drawn.
 */
import { useState } from 'react';
import type { ReactElement } from 'react';
import { useController } from '@/core/hooks.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { audioDetailController } from '@/controllers/audio_detail_controller.ts';
import { CoverImage } from '@/widgets/CoverImage.tsx';
import './DetailContent.css';

/** Shown for a credit the server left out. */
const UNKNOWN = '未知';

/**
 * The fallback text replaces only null or undefined credits; an empty string from the record would
 * be drawn as it is.
 */
function DetailHeader({ book }: { book: AudioBookModel }): ReactElement {
  return (
    <div className="detail-header">
      <CoverImage className="detail-header-cover" src={book.cover} fallback="blank" />
      <div className="detail-header-lines">
        <h1 className="detail-header-title">{book.title}</h1>
        <div className="detail-header-credits">
          {`演播:${book.performer ?? UNKNOWN}   作者：${book.author ?? UNKNOWN}  分类：${book.category ?? UNKNOWN}`}
        </div>
        <div className="detail-header-total">{`当前更新至${book.total}集`}</div>
      </div>
    </div>
  );
}

export function AudioDetailColumnText({ value, label }: { value: string; label: string }): ReactElement {
  return (
    <div className="detail-column-text">
      <span className="detail-column-text-value">{value}</span>
      <span className="detail-column-text-label">{label}</span>
    </div>
  );
}

/**
 * A book without a score shows "--", while a score of zero would still be shown, since only null
 * and undefined are replaced.
 */
export function AudioDetailScore({ book }: { book: AudioBookModel }): ReactElement {
  return (
    <div className="detail-score">
      <AudioDetailColumnText label="评分" value={book.score ?? '--'} />
      <AudioDetailColumnText label="播放" value={book.view} />
      <AudioDetailColumnText label="收藏" value={book.lick} />
    </div>
  );
}

/** What lies behind the chapter panel: the cover and credits, the counts and the description. */
export function DetailContent(): ReactElement | null {
  // The function itself is handed to useState, so the controller is looked up on the first render
  // only and the same one is kept for later renders.
  const [detail] = useState(audioDetailController);
  useController(detail);
  const book = detail.audioBook;
  if (book === null) return null;
  return (
    <div className="detail-content">
      <DetailHeader book={book} />
      <AudioDetailScore book={book} />
      <p className="detail-description">{`\t\t\t\t${book.desc ?? '暂无描述'}`}</p>
    </div>
  );
}
