import type { AxiosRequestConfig } from 'axios';
import { registry } from '@/core/registry.ts';
import { RequestService } from '@/request/request.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';
import { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType, orderTypeIndex } from '@/models/book_config_info_model.ts';

/** The query cipher's code, loaded with the first request that encrypts: the start makes none. */
const loadCipher = () => import('@/utils/zelko_encrypt.ts');

/** Chapters per page, here and on the server; chapter positions are grouped by it everywhere. */
export const PAGE_SIZE = 20;

function listBody(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new TypeError(`the ${what} answer is not a list`);
  return body;
}

/** A search hit that does not read leaves an empty place, so the list keeps the server's positions. */
function searchEntry(json: unknown): AudioBookModel | null {
  try {
    return AudioBookModel.fromJson(json);
  } catch {
    return null;
  }
}

/** Runs `work`; on failure shows `notice` and fails with the same error. */
async function noticeOnFailure<T>(notice: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    ZelkoToast.show(notice);
    throw error;
  }
}

/** The catalogue server's client. Create one per call; it keeps no state. */
export class AudioApi {
  readonly requestService: RequestService;

  constructor(requestService: RequestService = registry.put(new RequestService())) {
    this.requestService = requestService;
  }

  private async _get(path: string, options?: AxiosRequestConfig): Promise<unknown> {
    const client = await this.requestService.whenReady();
    return (await client.get<unknown>(path, options)).data;
  }

  /** Books whose name matches `name`; an entry is null where the server sent something unreadable. */
  getSearchList(name: string): Promise<(AudioBookModel | null)[] | null> {
    return noticeOnFailure('查询列表出错', async () => {
      const { ZelkoEnc } = await loadCipher();
      const query = ZelkoEnc.enc(name);
      const body = await this._get(`/v1/other_search?name=${query.cipherText}`, query.xOption);
      return body === null ? null : listBody(body, 'search').map(searchEntry);
    });
  }

  /** One page (0-based) of a book's chapters with plain URLs; any bad chapter fails the whole page. */
  getAudioSourceList(
    source: string,
    entityId: string,
    page: number,
    { orderType = OrderType.UP }: { orderType?: OrderType } = {},
  ): Promise<AudioSourceModel[] | null> {
    return noticeOnFailure('查询getAudioSourceList出错', async () => {
      const plain = `type=${source}&entityId=${entityId}&pageNum=${page + 1}&pageSize=${PAGE_SIZE}&order=${orderTypeIndex(orderType)}`;
      const { ZelkoEnc, decryptChapterUrl } = await loadCipher();
      const query = ZelkoEnc.enc(plain);
      const body = await this._get(`/v1/other_source_list?enc=${query.cipherText}`, query.xOption);
      if (body === null) return null;
      return listBody(body, 'chapter list').map((json) => {
        const chapter = AudioSourceModel.fromJson(json);
        chapter.url = decryptChapterUrl(entityId, chapter.url);
        return chapter;
      });
    });
  }

  /** The book's record with the chapters the server includes, or null when it cannot be had. */
  async getOtherBookInfo(bookId: string, source: string): Promise<AudioBookModel | null> {
    try {
      // Encoded, so that an id holding "&" or "#" cannot change the query.
      const body = await this._get(`/v1/other_book_info?type=${encodeURIComponent(source)}&id=${encodeURIComponent(bookId)}`);
      return AudioBookModel.fromJson(body);
    } catch {
      ZelkoToast.show('查询书籍信息失败');
      return null;
    }
  }
}
