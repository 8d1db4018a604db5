/**
 * The service's operations, one builder each. Inserted values are
 * percent-encoded: as a path segment inside the path, as a component in a query.
 */
const seg = (value: string | number): string => encodeURIComponent(String(value));
const q = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : encodeURIComponent(String(value));

export const ApiPaths = {
  apiTest: () => '/app/api_test',
  nav: () => '/app/nav',
  video: (p: {
    typeId: number | string;
    page?: number | null;
    tag?: string | null;
    area?: string | null;
    lang?: string | null;
    year?: string | null;
  }) =>
    `/app/video/tid/${seg(p.typeId)}?pg=${q(p.page ?? 1)}&class=${q(p.tag)}&area=${q(p.area)}&lang=${q(p.lang)}&year=${q(p.year)}`,
  banner: () => '/app/banner',
  indexVideo: () => '/app/index_video',
  notice: () => '/app/notice',
  recommVideo: () => '/app/recomm_video',
  hotVideo: (type: number | string) => `/app/hot_video?pg=1&type=${q(type)}`,
  videoDetail: (vodId: number | string) => `/app/video_detail/id/${seg(vodId)}`,
  videoPrefer: () => '/app/video_prefer',
  search: (text: string, page: number, type: string | number | null | undefined) =>
    `/app/search?text=${q(text)}&pg=${q(page)}&type=${q(type)}`,
  suggest: (text: string) => `/app/suggest/text/${seg(text)}`,
  // The ids text keeps its commas: the service splits on them.
  videoListByIds: (ids: string, page: number) =>
    `/provide/vod/?ac=videolist&ids=${q(ids).replace(/%2C/gi, ',')}&pg=${q(page)}`,
  version: () => '/app/version',
  saveComment: () => '/app/save_comment',
} as const;
