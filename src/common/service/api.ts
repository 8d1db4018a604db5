/** Named calls for the service's operations; each returns the decoded JSON object. */
import { ApiPaths } from './api_paths';
import { HttpRequest, JsonMap, RequestOptions } from './http_request';

/**
 * Each entry builds its path with ApiPaths, except the POST, and hands back the request's promise
 * without catching, so a failed request rejects at the caller.
 */
export const Api = {
  nav: (options?: RequestOptions) => HttpRequest.get(ApiPaths.nav(), options),
  // The parameter type is taken from the path builder, so a change to its first argument shows up
  // in callers at compile time.
  video: (p: Parameters<typeof ApiPaths.video>[0]) => HttpRequest.get(ApiPaths.video(p)),
  banner: (options?: RequestOptions) => HttpRequest.get(ApiPaths.banner(), options),
  indexVideo: (options?: RequestOptions) => HttpRequest.get(ApiPaths.indexVideo(), options),
  notice: (options?: RequestOptions) => HttpRequest.get(ApiPaths.notice(), options),
  recommVideo: (options?: RequestOptions) => HttpRequest.get(ApiPaths.recommVideo(), options),
  hotVideo: (type: number | string) => HttpRequest.get(ApiPaths.hotVideo(type)),
  videoDetail: (vodId: number | string) => HttpRequest.get(ApiPaths.videoDetail(vodId)),
  videoPrefer: () => HttpRequest.get(ApiPaths.videoPrefer()),
  // A null or undefined type is passed on as it is; ApiPaths.search decides what it means.
  search: (text: string, page: number, type: string | number | null | undefined) =>
    HttpRequest.get(ApiPaths.search(text, page, type)),
  suggest: (text: string) => HttpRequest.get(ApiPaths.suggest(text)),
  /** No request for an empty ids text: the answer is an empty list. */
  videoListByIds: async (ids: string | null | undefined, page: number): Promise<JsonMap> =>
    ids ? HttpRequest.get(ApiPaths.videoListByIds(ids, page)) : { list: [] },
  // Passes only the body and no path, so the target address is settled inside HttpRequest.post.
  saveComment: (type: string, contents: string) => HttpRequest.post({ type, contents }),
};
