/**
 * The demo catalogue's data: six categories and 180 titles made from a fixed
 * seed, so every run (and every e2e test) sees the same ids, names and
 * episodes. Addresses are not stored here; the server renders them with the
 * origin a request came in on (see records.ts).
 */

/** Play-source codes. The first three are downloadable in the app. */
export type SourceCode = 'JI8CDN' | 'OVBF' | 'OVFF' | 'lzm3u8' | 'jxhtml' | 'mp4hd';

/**
 * How one episode is served:
 * - `single` master playlist with one variant, `plain` its media playlist,
 *   `multi` master with three variants, `aes` encrypted media playlist, `mp4` a file,
 *   `alt` master whose variant takes its sound from a separate audio rendition,
 *   `range` media playlist of byte ranges of one file;
 * - `parse` an "html" address resolved by the parse service (`parseAs` says to what);
 * - `broken` a playlist address that answers 404; `badseg` a playlist whose segments answer 404;
 * - `parse-nourl` / `parse-notjson` parse-service answers without a url / that are not JSON.
 */
export type EpisodeKind =
  | 'single'
  | 'plain'
  | 'multi'
  | 'aes'
  | 'alt'
  | 'range'
  | 'oped'
  | 'langs'
  | 'mp4'
  | 'parse'
  | 'broken'
  | 'badseg'
  | 'parse-nourl'
  | 'parse-notjson';

export interface Episode {
  label: string;
  kind: EpisodeKind;
}

export interface Source {
  code: SourceCode;
  episodes: Episode[];
  /** What the parse service hands back for this source's "html" episodes. */
  parseAs?: 'm3u8' | 'mp4';
}

export interface Category {
  typeId: number;
  name: string;
  en: string;
  classes: string[];
  areas: string[];
  langs: string[];
  years: string[];
  stars: string[];
  directors: string[];
  states: string[];
  versions: string[];
  /** Episode label style and count range of its titles. */
  unit: '集' | '期' | 'film';
  episodes: [number, number];
}

export interface Title {
  id: number;
  typeId: number;
  name: string;
  en: string;
  letter: string;
  sub: string;
  classes: string[];
  area: string;
  lang: string;
  year: string;
  actors: string[];
  director: string;
  writer: string;
  content: string;
  remarks: string;
  total: number;
  isEnd: boolean;
  score: string;
  scoreNum: number;
  hits: number;
  hitsDay: number;
  hitsWeek: number;
  hitsMonth: number;
  up: number;
  down: number;
  /** Seconds since the epoch; rendered as "YYYY-MM-DD HH:MM:SS" (UTC). */
  timeAdd: number;
  doubanId: number;
  doubanScore: string;
  duration: string;
  sources: Source[];
  /** The poster address answers 404 (for the picture error view). */
  brokenPic?: boolean;
}

export interface Catalogue {
  categories: Category[];
  titles: Title[];
  byId: Map<number, Title>;
  /** Titles of the home carousel, in order. */
  bannerIds: number[];
}

const YEARS = ['2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016', '2015'];
const VERSIONS = ['高清版', '剧场版', '抢先版', 'TV版'];
const STATES = ['正片', '预告片', '花絮'];

export const CATEGORIES: Category[] = [
  {
    typeId: 1,
    name: '电影',
    en: 'dianying',
    classes: ['动作', '喜剧', '爱情', '科幻', '悬疑', '恐怖', '剧情', '战争'],
    areas: ['大陆', '香港', '台湾', '美国', '韩国', '日本', '英国', '法国'],
    langs: ['国语', '粤语', '英语', '韩语', '日语', '法语'],
    years: YEARS,
    stars: ['林晓峰', '陈雨桐', '王思远'],
    directors: ['周一鸣', '赵文博'],
    states: STATES,
    versions: VERSIONS,
    unit: 'film',
    episodes: [1, 2],
  },
  {
    typeId: 2,
    name: '连续剧',
    en: 'lianxuju',
    classes: ['古装', '都市', '悬疑', '爱情', '武侠', '家庭', '偶像', '历史'],
    areas: ['大陆', '香港', '台湾', '韩国', '日本', '美国', '泰国'],
    langs: ['国语', '粤语', '韩语', '日语', '英语', '泰语'],
    years: YEARS,
    stars: ['张子涵', '李浩然', '孙梦琪'],
    directors: ['吴俊杰', '郑欣然'],
    states: STATES,
    versions: VERSIONS,
    unit: '集',
    episodes: [16, 40],
  },
  {
    typeId: 3,
    name: '综艺',
    en: 'zongyi',
    classes: ['真人秀', '脱口秀', '音乐', '选秀', '访谈', '美食', '旅游'],
    areas: ['大陆', '韩国', '日本', '台湾', '美国'],
    langs: ['国语', '韩语', '日语', '英语'],
    years: YEARS,
    stars: ['何佳琪', '高宇航'],
    directors: ['罗诗涵'],
    states: STATES,
    versions: VERSIONS,
    unit: '期',
    episodes: [6, 12],
  },
  {
    typeId: 4,
    name: '动漫',
    en: 'dongman',
    classes: ['热血', '冒险', '搞笑', '治愈', '机战', '奇幻', '校园'],
    areas: ['大陆', '日本', '美国', '韩国'],
    langs: ['国语', '日语', '英语', '韩语'],
    years: YEARS,
    stars: ['许志强', '宋静怡'],
    directors: ['唐天佑'],
    states: STATES,
    versions: VERSIONS,
    unit: '集',
    episodes: [12, 26],
  },
  {
    typeId: 5,
    name: '纪录片',
    en: 'jilupian',
    classes: ['自然', '历史', '人文', '科技', '美食', '军事'],
    areas: ['大陆', '英国', '美国', '日本', '法国'],
    langs: ['国语', '英语', '日语', '法语'],
    years: YEARS,
    stars: ['韩若曦'],
    directors: ['冯明轩'],
    states: STATES,
    versions: VERSIONS,
    unit: '集',
    episodes: [3, 8],
  },
  {
    typeId: 6,
    name: '短剧',
    en: 'duanju',
    classes: ['逆袭', '甜宠', '穿越', '战神', '复仇', '都市'],
    areas: ['大陆', '香港', '台湾'],
    langs: ['国语', '粤语'],
    years: YEARS,
    stars: ['黄可馨', '刘一鸣'],
    directors: ['陈天佑'],
    states: STATES,
    versions: VERSIONS,
    unit: '集',
    episodes: [20, 60],
  },
];

const LANG_OF_AREA: Record<string, string> = {
  大陆: '国语',
  香港: '粤语',
  台湾: '国语',
  美国: '英语',
  英国: '英语',
  韩国: '韩语',
  日本: '日语',
  法国: '法语',
  泰国: '泰语',
};

// Name parts with their pinyin, so "vod_en" and letter search look real.
const HEADS: [string, string][] = [
  ['星河', 'xinghe'], ['长风', 'changfeng'], ['雾城', 'wucheng'], ['青山', 'qingshan'], ['北岸', 'beian'],
  ['南方', 'nanfang'], ['白夜', 'baiye'], ['春潮', 'chunchao'], ['流光', 'liuguang'], ['烟雨', 'yanyu'],
  ['孤岛', 'gudao'], ['明月', 'mingyue'], ['赤焰', 'chiyan'], ['沧海', 'canghai'], ['云端', 'yunduan'],
  ['冰河', 'binghe'], ['暗潮', 'anchao'], ['花火', 'huahuo'], ['风铃', 'fengling'], ['松林', 'songlin'],
  ['雪国', 'xueguo'], ['深海', 'shenhai'], ['落日', 'luori'], ['晨曦', 'chenxi'], ['江湖', 'jianghu'],
  ['天际', 'tianji'], ['归途', 'guitu'], ['霓虹', 'nihong'], ['锦绣', 'jinxiu'], ['少年', 'shaonian'],
];
const TAILS: [string, string][] = [
  ['旅人', 'lvren'], ['往事', 'wangshi'], ['来信', 'laixin'], ['之歌', 'zhige'], ['密码', 'mima'],
  ['迷踪', 'mizong'], ['传说', 'chuanshuo'], ['行动', 'xingdong'], ['日记', 'riji'], ['追光', 'zhuiguang'],
  ['守望', 'shouwang'], ['奇缘', 'qiyuan'], ['谜案', 'mian'], ['风云', 'fengyun'], ['归来', 'guilai'],
  ['之恋', 'zhilian'], ['漫游', 'manyou'], ['先锋', 'xianfeng'], ['秘境', 'mijing'], ['人家', 'renjia'],
  ['之城', 'zhicheng'], ['少女', 'shaonv'], ['食堂', 'shitang'], ['笔记', 'biji'], ['探险', 'tanxian'],
  ['信号', 'xinhao'], ['回声', 'huisheng'], ['彼岸', 'bian'], ['情书', 'qingshu'], ['拾遗', 'shiyi'],
];
const SURNAMES = ['林', '王', '陈', '张', '李', '赵', '周', '吴', '郑', '孙', '刘', '黄', '何', '高', '罗', '许', '宋', '唐', '韩', '冯'];
const GIVEN = ['晓峰', '子涵', '雨桐', '思远', '浩然', '梦琪', '一鸣', '嘉怡', '俊杰', '欣然', '宇航', '佳琪', '文博', '诗涵', '志强', '静怡', '天佑', '若曦', '明轩', '可馨'];

/** Small seeded generator (mulberry32): same seed, same catalogue. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 2024-03-01 20:15:07 (rendered in UTC): the newest title's "vod_time_add". */
export const NEWEST_TIME = Date.UTC(2024, 2, 1, 20, 15, 7) / 1000;

export const TITLE_COUNT = 180;

/**
 * An optional seventh category with many titles, for measuring long grids.
 * Its titles come after the regular ones (ids from 181), are older and less
 * watched than all of them, so every list of the regular catalogue keeps its
 * order with the category switched on.
 */
export const BIG_CATEGORY: Category = {
  typeId: 7,
  name: '片库',
  en: 'pianku',
  classes: ['动作', '喜剧', '爱情', '科幻', '悬疑', '剧情'],
  areas: ['大陆', '香港', '美国', '日本'],
  langs: ['国语', '粤语', '英语', '日语'],
  years: YEARS,
  stars: ['林晓峰', '陈雨桐'],
  directors: ['周一鸣'],
  states: STATES,
  versions: VERSIONS,
  unit: 'film',
  episodes: [1, 1],
};

export const BIG_CATEGORY_COUNT = 1005;

export interface CatalogueOptions {
  /** Adds `BIG_CATEGORY` with `BIG_CATEGORY_COUNT` titles. */
  bigCategory?: boolean;
}

export const FIXED_IDS = {
  /** A film with all six sources: JI8CDN, OVBF, OVFF, lzm3u8, jxhtml, mp4hd. */
  allSources: 1,
  /** A series of 40 episodes in JI8CDN, OVBF and jxhtml. */
  series40: 2,
  /** A film whose only source is MP4. */
  mp4Only: 3,
  /** A film without any play source. */
  noSources: 4,
  /** Episode 1 of JI8CDN answers 404; episode 1 of OVBF has missing segments. */
  broken: 5,
  /** A film whose only source needs the parse service, which answers "mp4". */
  parseMp4: 6,
  /**
   * An animation with AES-128 (lzm3u8) and three-variant (OVFF) sources; its
   * OVFF episodes 9 and 10 have two audio languages and subtitles, 11 and 12
   * are a separate-audio master and a byte-range playlist.
   */
  aesAndMulti: 7,
  /** A variety show whose name holds "&", "/" and "#". */
  specialName: 8,
  /** A documentary whose poster answers 404; its episodes share an "OP" intro and an "ED" outro. */
  brokenPoster: 9,
  /** A short drama whose parse answers fail for episodes 1 (no url) and 2 (not JSON). */
  parseFailures: 10,
} as const;

/** What a description copied from a web page can carry besides its text; none of it may show. */
export const PASTED_PAGE_PARTS =
  '<style type="text/css">.intro{color:red}</style><script>window.hiddenScriptRan = true; document.title = "脚本文字";</script>' +
  '<noscript><p>请启用脚本</p></noscript><p>（完）</p>';

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function int(rnd: () => number, lo: number, hi: number): number {
  return lo + Math.floor(rnd() * (hi - lo + 1));
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function episodeLabels(category: Category, count: number, rnd: () => number): string[] {
  if (category.unit === 'film') {
    return count === 1 ? [pick(rnd, ['正片', 'HD中字', 'HD国语'])] : ['HD国语', 'HD粤语'].slice(0, count);
  }
  return Array.from({ length: count }, (_, i) => `第${two(i + 1)}${category.unit}`);
}

function source(code: SourceCode, labels: string[], parseAs?: 'm3u8' | 'mp4'): Source {
  const kind: EpisodeKind = {
    JI8CDN: 'single',
    OVBF: 'plain',
    OVFF: 'multi',
    lzm3u8: 'aes',
    jxhtml: 'parse',
    mp4hd: 'mp4',
  }[code] as EpisodeKind;
  return { code, episodes: labels.map((label) => ({ label, kind })), ...(code === 'jxhtml' ? { parseAs: parseAs ?? 'm3u8' } : {}) };
}

interface FixedTitle {
  typeId: number;
  name: string;
  en: string;
  count: number;
  codes: SourceCode[];
  parseAs?: 'm3u8' | 'mp4';
  brokenPic?: boolean;
}

const FIXED: Record<number, FixedTitle> = {
  1: { typeId: 1, name: '星河漫游者', en: 'xinghemanyouzhe', count: 1, codes: ['JI8CDN', 'OVBF', 'OVFF', 'lzm3u8', 'jxhtml', 'mp4hd'] },
  2: { typeId: 2, name: '长风渡口', en: 'changfengdukou', count: 40, codes: ['JI8CDN', 'OVBF', 'jxhtml'] },
  3: { typeId: 1, name: '雨巷来信', en: 'yuxianglaixin', count: 1, codes: ['mp4hd'] },
  4: { typeId: 1, name: '无声的告白', en: 'wushengdegaobai', count: 0, codes: [] },
  5: { typeId: 2, name: '断桥残梦', en: 'duanqiaocanmeng', count: 6, codes: ['JI8CDN', 'OVBF'] },
  6: { typeId: 1, name: '午夜电台', en: 'wuyediantai', count: 1, codes: ['jxhtml'], parseAs: 'mp4' },
  7: { typeId: 4, name: '云端少女', en: 'yunduanshaonv', count: 12, codes: ['lzm3u8', 'OVFF'] },
  8: { typeId: 3, name: '周末&夜话/第二季#特辑', en: 'zhoumoyehua', count: 10, codes: ['JI8CDN', 'OVBF'] },
  9: { typeId: 5, name: '深海秘境', en: 'shenhaimijing', count: 4, codes: ['JI8CDN'], brokenPic: true },
  10: { typeId: 6, name: '归途信号', en: 'guituxinhao', count: 24, codes: ['jxhtml', 'JI8CDN'] },
};

function remarksFor(category: Category, count: number, isEnd: boolean): string {
  if (count === 0) return '即将上线';
  if (category.unit === 'film') return count > 1 ? '国粤双语' : 'HD中字';
  if (category.unit === '期') return isEnd ? `全${count}期` : `更新至第${count}期`;
  return isEnd ? `全${count}集` : `更新至第${count}集`;
}

export function buildCatalogue(seed = 20240301, options: CatalogueOptions = {}): Catalogue {
  const rnd = seededRandom(seed);
  const used = new Set<string>();
  const titles: Title[] = [];

  for (let id = 1; id <= TITLE_COUNT; id++) {
    const fixed = FIXED[id];
    const typeId = fixed ? fixed.typeId : ((id - 1) % CATEGORIES.length) + 1;
    const category = CATEGORIES[typeId - 1];

    let name: string;
    let en: string;
    if (fixed) {
      name = fixed.name;
      en = fixed.en;
    } else {
      do {
        const head = pick(rnd, HEADS);
        const tail = pick(rnd, TAILS);
        name = head[0] + tail[0];
        en = head[1] + tail[1];
        if (used.has(name)) {
          name += '第二季';
          en += 'dierji';
        }
      } while (used.has(name));
    }
    used.add(name);

    const area = pick(rnd, category.areas);
    const lang = category.langs.includes(LANG_OF_AREA[area]) ? LANG_OF_AREA[area] : category.langs[0];
    const classes = [pick(rnd, category.classes)];
    if (rnd() < 0.5) {
      const second = pick(rnd, category.classes);
      if (second !== classes[0]) classes.push(second);
    }
    const year = id === 1 ? '2024' : pick(rnd, YEARS);
    const actors = Array.from({ length: int(rnd, 2, 4) }, () => pick(rnd, SURNAMES) + pick(rnd, GIVEN));
    const director = pick(rnd, SURNAMES) + pick(rnd, GIVEN);
    const writer = pick(rnd, SURNAMES) + pick(rnd, GIVEN);

    const count = fixed ? fixed.count : int(rnd, category.episodes[0], category.episodes[1]);
    const isEnd = category.unit === 'film' || rnd() < 0.6;
    const labels = episodeLabels(category, count, rnd);

    let sources: Source[];
    if (fixed) {
      sources = fixed.codes.map((code) => source(code, labels, fixed.parseAs));
    } else {
      const extra: SourceCode[] = ['jxhtml', 'mp4hd', 'lzm3u8', 'OVFF'];
      const codes: SourceCode[] = rnd() < 0.3 ? ['OVBF', 'JI8CDN'] : ['JI8CDN', 'OVBF'];
      const extras = int(rnd, 1, 2);
      for (let i = 0; i < extras; i++) {
        const code = pick(rnd, extra);
        if (!codes.includes(code)) codes.push(code);
      }
      sources = codes.map((code) => source(code, labels, rnd() < 0.2 ? 'mp4' : 'm3u8'));
    }
    if (id === FIXED_IDS.broken) {
      sources[0].episodes[0].kind = 'broken';
      sources[1].episodes[0].kind = 'badseg';
    }
    if (id === FIXED_IDS.aesAndMulti) {
      sources[1].episodes[8].kind = 'langs';
      sources[1].episodes[9].kind = 'langs';
      sources[1].episodes[10].kind = 'alt';
      sources[1].episodes[11].kind = 'range';
    }
    if (id === FIXED_IDS.brokenPoster) {
      for (const episode of sources[0].episodes) episode.kind = 'oped';
    }
    if (id === FIXED_IDS.parseFailures) {
      sources[0].episodes[0].kind = 'parse-nourl';
      sources[0].episodes[1].kind = 'parse-notjson';
    }

    const scoreTenths = int(rnd, 52, 96);
    const hitsWeek = int(rnd, 200, 9000);
    const hitsDay = Math.floor(hitsWeek / int(rnd, 5, 9));
    const hitsMonth = hitsWeek * int(rnd, 3, 5);
    const hits = hitsMonth * int(rnd, 4, 30) + (id <= 10 ? 500000 - id * 1000 : 0);
    const timeAdd = id === 1 ? NEWEST_TIME : NEWEST_TIME - int(rnd, 3600, 400 * 86400);

    const actorText = actors.join(',');
    titles.push({
      id,
      typeId,
      name,
      en,
      letter: en.charAt(0).toUpperCase(),
      sub: `${name} ${category.name}`,
      classes,
      area,
      lang,
      year,
      actors,
      director,
      writer,
      content:
        `<p>《${name}》是一部${year}年${area}出品的${classes.join('、')}${category.name}，由${director}执导，` +
        `${actorText.replace(/,/g, '、')}主演。本片为演示片库的测试内容，画面为测试图案。</p>` +
        (id === FIXED_IDS.mp4Only ? PASTED_PAGE_PARTS : ''),
      remarks: remarksFor(category, count, isEnd),
      total: count,
      isEnd,
      score: (scoreTenths / 10).toFixed(1),
      scoreNum: int(rnd, 50, 5000),
      hits,
      hitsDay,
      hitsWeek,
      hitsMonth,
      up: int(rnd, 0, 999),
      down: int(rnd, 0, 99),
      timeAdd,
      doubanId: 30000000 + id * 7919,
      doubanScore: ((scoreTenths - 3) / 10).toFixed(1),
      duration: category.unit === 'film' ? `${int(rnd, 88, 150)}分钟` : `${int(rnd, 20, 48)}分钟`,
      sources,
      ...(fixed?.brokenPic ? { brokenPic: true } : {}),
    });
  }

  if (options.bigCategory) titles.push(...bigTitles(titles, seed));

  return {
    categories: options.bigCategory ? [...CATEGORIES, BIG_CATEGORY] : CATEGORIES,
    titles,
    byId: new Map(titles.map((t) => [t.id, t])),
    bannerIds: [1, 2, 7, 8, 11],
  };
}

/** Plain films with two sources, all older and with fewer hits than the regular titles. */
function bigTitles(regular: Title[], seed: number): Title[] {
  // A generator of their own, so the regular titles stay as they are.
  const rnd = seededRandom(seed ^ 0x5a5a5a5a);
  const oldest = Math.min(...regular.map((t) => t.timeAdd));
  const fewestHits = Math.min(...regular.map((t) => t.hits));
  const fewestMonth = Math.min(...regular.map((t) => t.hitsMonth));
  const c = BIG_CATEGORY;
  const out: Title[] = [];
  for (let i = 0; i < BIG_CATEGORY_COUNT; i++) {
    const id = TITLE_COUNT + 1 + i;
    const head = pick(rnd, HEADS);
    const tail = pick(rnd, TAILS);
    // A serial keeps 1,000 names unique from 900 name pairs.
    const name = `${head[0]}${tail[0]}${i + 1}`;
    const en = `${head[1]}${tail[1]}${i + 1}`;
    const area = pick(rnd, c.areas);
    const lang = c.langs.includes(LANG_OF_AREA[area]) ? LANG_OF_AREA[area] : c.langs[0];
    const classes = [pick(rnd, c.classes)];
    const year = pick(rnd, YEARS);
    const actors = [pick(rnd, SURNAMES) + pick(rnd, GIVEN), pick(rnd, SURNAMES) + pick(rnd, GIVEN)];
    const director = pick(rnd, SURNAMES) + pick(rnd, GIVEN);
    const labels = episodeLabels(c, 1, rnd);
    const scoreTenths = int(rnd, 52, 96);
    const hitsMonth = Math.max(1, fewestMonth - 1 - i);
    out.push({
      id,
      typeId: c.typeId,
      name,
      en,
      letter: en.charAt(0).toUpperCase(),
      sub: `${name} ${c.name}`,
      classes,
      area,
      lang,
      year,
      actors,
      director,
      writer: director,
      content: `<p>《${name}》是演示片库的测试内容，画面为测试图案。</p>`,
      remarks: remarksFor(c, 1, true),
      total: 1,
      isEnd: true,
      score: (scoreTenths / 10).toFixed(1),
      scoreNum: int(rnd, 50, 5000),
      hits: Math.max(1, fewestHits - 1 - i),
      hitsDay: 1,
      hitsWeek: 1,
      hitsMonth,
      up: 0,
      down: 0,
      // One hour apart, below the oldest regular title: newest first is id order.
      timeAdd: oldest - 3600 * (i + 1),
      doubanId: 30000000 + id * 7919,
      doubanScore: ((scoreTenths - 3) / 10).toFixed(1),
      duration: `${int(rnd, 88, 150)}分钟`,
      sources: (['JI8CDN', 'OVBF'] as SourceCode[]).map((code) => source(code, labels)),
    });
  }
  return out;
}

/** "YYYY-MM-DD HH:MM:SS" of a time in seconds, in UTC so it never depends on the machine. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}
