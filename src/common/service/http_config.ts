import { config } from '../../config';
import { preferences } from '../../platform/preferences';
import { devLog } from '../shared/logger';

/** One entry of the base-address menu. */
export class BaseUrl {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}
}

export const BASE_URL_KEY = 'base_url';

export class HttpConfig {
  /** The menu of base addresses; the first is the default. */
  static readonly baseUrlList: readonly BaseUrl[] = config.baseUrls.map((b) => new BaseUrl(b.name, b.url));

  /** The stored choice, or the first entry. Read for every request. */
  static async getBaseUrl(): Promise<string> {
    const stored = await preferences().getString(BASE_URL_KEY);
    const url = stored !== null && stored !== '' ? stored : HttpConfig.baseUrlList[0].url;
    devLog('storeBaseUrl', url);
    return url;
  }

  /** Remember the user's choice (the route dialog). */
  static async setBaseUrl(url: string): Promise<void> {
    await preferences().setString(BASE_URL_KEY, url);
  }
}
