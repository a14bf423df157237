/** The demo catalogue the stand-in server answers from. Counts are text, as the real catalogue sends them. */
export interface CatalogueBook {
  /**
   * Finds the book in chapter queries and takes part in encrypting its chapter URLs. It is not
   * interchangeable with id: 聊斋志异 has 'LZ-聊斋-045' here and 'lz-5501' there.
   */
  entityId: string;
  /**
   * Lookups match this together with id or entityId, so a right id under the wrong source finds
   * nothing.
   */
  source_api: string;
  /**
   * Used for book records and in cover and audio paths. It may hold characters such as '&' and
   * '#', so it must be percent-encoded wherever it enters a URL.
   */
  id: string;
  title: string;
  /**
   * Null is passed through to the client as JSON null, as 老残游记 shows.
   */
  desc: string | null;
  category: string;
  author: string;
  performer: string;
  score: string | null;
  /**
   * Display text, possibly with a unit as in '1285.3万', so it cannot be summed or sorted as a
   * number.
   */
  view: string;
  lick: string;
  /**
   * A real number, because paging calculates with it. Chapters run from 1 to this value, usually
   * far beyond the number of episode names.
   */
  total: number;
  /** Chapter titles cycle through these after the chapter number. */
  episodes: readonly string[];
}

/**
 * Order matters, since search results keep it and lookups return the first match. The API tests
 * also rely on particular entries: books of 45 and 40 chapters, a non-ASCII entityId, and an id
 * containing '&' or '#'.
 */
export const catalogue: readonly CatalogueBook[] = [
  {
    entityId: 'XM-100231',
    source_api: 'ximalaya',
    id: '100231',
    title: '西游记',
    desc: '石猴出世，大闹天宫，后随唐僧西行取经，历经九九八十一难终成正果。',
    category: '古典名著',
    author: '吴承恩',
    performer: '云间听客',
    score: '9.6',
    view: '1285.3万',
    lick: '32.1万',
    total: 100,
    episodes: ['灵根育孕', '大闹天宫', '五行山下', '西行路上', '降妖除魔'],
  },
  {
    entityId: 'XM-100232',
    source_api: 'ximalaya',
    id: '100232',
    title: '三国演义',
    desc: '东汉末年群雄逐鹿，魏蜀吴三分天下，英雄辈出，谋略纵横。',
    category: '古典名著',
    author: '罗贯中',
    performer: '松风先生',
    score: '9.4',
    view: '986.7万',
    lick: '25.4万',
    total: 120,
    episodes: ['桃园结义', '群雄并起', '赤壁鏖兵', '三分天下', '星落五丈原'],
  },
  {
    entityId: 'XM-100233',
    source_api: 'ximalaya',
    id: '100233',
    title: '水浒传',
    desc: '一百单八将聚义梁山泊，替天行道的传奇故事，全本长篇演播。',
    category: '古典名著',
    author: '施耐庵',
    performer: '石桥老周',
    score: '9.1',
    view: '702.9万',
    lick: '18.8万',
    total: 250,
    episodes: ['洪太尉误走妖魔', '鲁提辖拳打镇关西', '林教头风雪山神庙', '景阳冈武松打虎', '梁山泊英雄排座次'],
  },
  {
    entityId: 'XM-100234',
    source_api: 'ximalaya',
    id: '100234',
    title: '红楼梦',
    desc: '贾府的兴衰与宝黛的爱情，一部写尽人情世态的百科全书。',
    category: '古典名著',
    author: '曹雪芹',
    performer: '南窗读书人',
    score: '9.7',
    view: '1103.5万',
    lick: '40.2万',
    total: 120,
    episodes: ['甄士隐梦幻识通灵', '林黛玉进贾府', '大观园试才', '宝钗扑蝶', '黛玉葬花'],
  },
  {
    entityId: 'LZ-聊斋-045',
    source_api: 'lizhi',
    id: 'lz-5501',
    title: '聊斋志异',
    desc: '花妖狐魅，多具人情。四十五则精选故事，夜里听最有味道。',
    category: '志怪小说',
    author: '蒲松龄',
    performer: '夜灯说书',
    score: '9.2',
    view: '356.2万',
    lick: '12.5万',
    total: 45,
    episodes: ['画皮', '聂小倩', '婴宁', '崂山道士', '促织'],
  },
  {
    entityId: 'LZ-5502',
    source_api: 'lizhi',
    id: 'lz-5502',
    title: '儒林外史',
    desc: '科举制度下众生百态，讽刺入骨又温厚动人。',
    category: '讽刺小说',
    author: '吴敬梓',
    performer: '松风先生',
    score: '8.8',
    view: '88.6万',
    lick: '3.2万',
    total: 40,
    episodes: ['说楔子敷陈大义', '范进中举', '严监生两茎灯草', '杜少卿平居豪举', '泰伯祠大祭'],
  },
  {
    entityId: 'LZ-5503',
    source_api: 'lizhi',
    id: 'lz-5503',
    title: '镜花缘',
    desc: '唐敖海外游历，见君子国、女儿国种种奇闻，想象瑰丽。',
    category: '神魔小说',
    author: '李汝珍',
    performer: '云间听客',
    score: null,
    view: '21.4万',
    lick: '6820',
    total: 60,
    episodes: ['百花仙子', '君子国', '女儿国', '黑齿国', '才女赴考'],
  },
  {
    entityId: 'XM-100240',
    source_api: 'ximalaya',
    id: '100240',
    title: '老残游记',
    desc: null,
    category: '谴责小说',
    author: '刘鹗',
    performer: '石桥老周',
    score: '8.5',
    view: '9.7万',
    lick: '2103',
    total: 20,
    episodes: ['大明湖', '黄河结冰', '桃花山月下', '清官之祸'],
  },
  {
    entityId: '浮生六记·沈复',
    source_api: 'lizhi',
    id: 'lz-5508',
    title: '浮生六记',
    desc: '闺房记乐、闲情记趣、坎坷记愁、浪游记快，清代文人的平常日子。',
    category: '散文随笔',
    author: '沈复',
    performer: '南窗读书人',
    score: '9.0',
    view: '45.1万',
    lick: '1.9万',
    total: 5,
    episodes: ['闺房记乐', '闲情记趣', '坎坷记愁', '浪游记快', '中山记历'],
  },
  {
    entityId: 'LZ-7788',
    source_api: 'lizhi',
    id: 'lz-77&88#夜雨',
    title: '山城夜雨',
    desc: '雨夜的山城，一间旧书店，一封迟到二十年的信。',
    category: '都市悬疑',
    author: '林晚舟',
    performer: '夜灯说书',
    score: null,
    view: '3.3万',
    lick: '987',
    total: 33,
    episodes: ['旧书店', '迟到的信', '雨巷', '江边灯火', '真相'],
  },
  {
    entityId: 'XM-200000',
    source_api: 'ximalaya',
    id: '200000',
    title: '长河万里',
    desc: '从上古传说讲到近代风云，两千集长篇历史评书，一集一个故事，一段一段往下听，听完便是一部完整的通史。',
    category: '历史评书',
    author: '江北说史人',
    performer: '长夜电台',
    score: '8.9',
    view: '56.8万',
    lick: '1.2万',
    total: 2000,
    episodes: ['开篇', '风起', '对峙', '转机', '余波'],
  },
];

export function chapterTitle(book: CatalogueBook, chapter: number): string {
  // Chapters count from 1, hence the subtraction. With five names, chapter 5 takes index 4 and
  // chapter 6 starts again at 0. An empty list makes the index NaN, and the fallback then leaves
  // just the numbered part.
  const episode = book.episodes[(chapter - 1) % book.episodes.length] ?? '';
  return `第${chapter}集 ${episode}`;
}

/** A book matches when the text is part of its title, author, narrator or category; empty text matches all. */
export function searchBooks(text: string): CatalogueBook[] {
  // Returns a new array in catalogue order, with a book listed once even if several fields match.
  // Matching is case-sensitive and ignores the description: '西行' occurs in that of 西游记 but finds
  // nothing.
  return catalogue.filter((book) =>
    [book.title, book.author, book.performer, book.category].some((field) => field.includes(text)),
  );
}

