/** Wiring of the update row to the app-update service. */
import { ApiPaths } from '../../../common/service/api_paths';
import { HttpConfig } from '../../../common/service/http_config';
import { joinUrl } from '../../../common/service/http_request';
import { devLog } from '../../../common/shared/logger';
import { config } from '../../../config';
import type { PackageInfo } from '../../../platform/app_info/types';
import type { AppUpdateInitOptions, AppUpdateService, CheckUpdateOptions, UpdateError } from '../../../platform/app_update/types';
import { UpdateErrorCode } from '../../../platform/app_update/types';
import { parseVersionAnswer, ParseTarget } from './update_description';

export const INIT_OPTIONS: AppUpdateInitOptions = {
  debug: true,
  isGet: true,
  timeoutMs: 20000,
  wifiOnly: false,
  auto: false,
  silentInstall: false,
  retryPrompt: false,
  params: {},
};

export const CHECK_OPTIONS: CheckUpdateOptions = {
  params: {},
  background: false,
  auto: false,
  customParse: true,
  themeColor: null,
  topImage: null,
  buttonColor: null,
  widthRatio: null,
  heightRatio: null,
  retry: false,
};

export function onUpdateError(error: UpdateError): void {
  // "Nothing newer" is the ordinary outcome, not a fault.
  if (error.code === UpdateErrorCode.NO_NEW_VERSION) return;
  devLog('default');
}

/** The deployment's update address, or the current base address and "/app/version". */
export async function versionAddress(): Promise<string> {
  if (config.updateUrl !== '') return config.updateUrl;
  return joinUrl(await HttpConfig.getBaseUrl(), ApiPaths.version());
}

export interface UpdateCheckDeps {
  service: AppUpdateService;
  target: ParseTarget;
  readPackageInfo: () => Promise<PackageInfo>;
  /** The service needs initialising only on Android. */
  isAndroid: boolean;
  /** Told the address as soon as it is known. */
  onAddress?: (url: string) => void;
}

/** What the row does when it starts: initialise, set both handlers, check at the version address. */
export async function startUpdateCheck(deps: UpdateCheckDeps): Promise<string> {
  if (deps.isAndroid) await deps.service.init(INIT_OPTIONS);
  deps.service.setErrorHandler(onUpdateError);
  deps.service.setCustomParseHandler((body) => parseVersionAnswer(body, deps.target, deps.readPackageInfo));
  const url = deps.service.ownVersionAddress?.() ?? (await versionAddress());
  deps.onAddress?.(url);
  await deps.service.checkUpdate(url, { ...CHECK_OPTIONS, atStart: true });
  return url;
}
