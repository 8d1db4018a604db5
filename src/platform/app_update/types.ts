/**
 * The app-update service: fetches the version address, has the answer parsed
 * by the app, offers the release in its own dialog, downloads the package,
 * verifies its MD5 and hands it to the system installer (or opens the
 * download address where packages cannot be installed).
 */

/** What the app's parse handler makes of the version answer. */
export interface UpdateEntity {
  hasUpdate: boolean;
  isForce: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  /** MD5 of the package as hexadecimal text. */
  apkMd5: string;
}

export interface UpdateError {
  code: number;
  message: string;
}

export const UpdateErrorCode = {
  /** The version address did not answer. */
  VERSION_REQUEST_FAILED: 2000,
  /** The parse handler threw, or none was set. */
  VERSION_PARSE_FAILED: 2001,
  /** A check is already running (its dialog is open). */
  CHECK_IN_PROGRESS: 2002,
  /** The answer announces nothing newer; not a failure. */
  NO_NEW_VERSION: 2004,
  /** The package could not be fetched, or its address is not http(s). */
  DOWNLOAD_FAILED: 4000,
  /** The package's MD5 differs from the announced checksum, or there is no checksum. */
  CHECKSUM_MISMATCH: 4001,
  /** The system installer (or the browser) could not be opened. */
  INSTALL_FAILED: 5000,
} as const;

export interface AppUpdateInitOptions {
  debug: boolean;
  /** Fetch the version address with GET (not a JSON POST). */
  isGet: boolean;
  timeoutMs: number;
  /** Offer updates only on Wi-Fi. */
  wifiOnly: boolean;
  /** Check and install without asking. */
  auto: boolean;
  silentInstall: boolean;
  /** Ask again after a failed download. */
  retryPrompt: boolean;
  params: Record<string, string>;
}

export interface CheckUpdateOptions {
  params?: Record<string, string>;
  background?: boolean;
  auto?: boolean;
  customParse?: boolean;
  themeColor?: string | null;
  topImage?: string | null;
  buttonColor?: string | null;
  widthRatio?: number | null;
  heightRatio?: number | null;
  retry?: boolean;
  /** The check the app makes when it starts; with `quietFirstCheck` it never opens the dialog. */
  atStart?: boolean;
}

export type ErrorHandler = (error: UpdateError) => void;
export type ParseHandler = (body: string | undefined) => UpdateEntity | Promise<UpdateEntity>;

/** The four operations the app uses. */
export interface AppUpdateService {
  init(options: AppUpdateInitOptions): Promise<void>;
  setErrorHandler(handler: ErrorHandler): void;
  setCustomParseHandler(handler: ParseHandler): void;
  /** Settles when the check (and any update it led to) has ended. */
  checkUpdate(url: string, options?: CheckUpdateOptions): Promise<void>;
  /** Where this platform's own builds are announced, instead of the catalogue's release address. */
  ownVersionAddress?(): string | null;
  /** The "New" badge goes once the user has been offered that release. */
  readonly badgeClearsWhenSeen?: boolean;
}

/** How a platform gets a release onto the device: install a package, open its address, or reload into a newer web build. */
export type InstallMode = 'package' | 'address' | 'reload';

/** The update dialog of one check. */
export interface UpdatePromptSession {
  /** The user's next answer: true to update, false when dismissed (never false when forced). */
  nextChoice(): Promise<boolean>;
  /** Download share 0..1, or null while the size is unknown. */
  progress(fraction: number | null): void;
  /** The attempt failed; the dialog shows the text and offers to try again. */
  failed(text: string): void;
  /** The package went to the installer (or the address was opened). */
  handedOver(): void;
  close(): void;
}

export interface UpdatePrompt {
  open(entity: UpdateEntity, mode: InstallMode): UpdatePromptSession;
}

export interface DownloadedPackage {
  /** Where the package lies (a file URI or path). */
  readonly location: string;
  /** Lower-case hexadecimal MD5 of the bytes on disk. */
  md5(): Promise<string>;
  discard(): Promise<void>;
}

export interface PackageDownloader {
  download(url: string, onProgress: (received: number, total: number | null) => void): Promise<DownloadedPackage>;
}

export interface PackageInstaller {
  readonly mode: InstallMode;
  /** Hands a verified package to the system installer. */
  installPackage(pkg: DownloadedPackage): Promise<void>;
  /** Opens the download address (platforms that cannot install a package). */
  openAddress(url: string): Promise<void>;
  /** Reloads into the newer build (mode 'reload'). */
  reload?(): Promise<void>;
}

export interface VersionFetcher {
  /** The body text of the version answer; rejects on no answer or a status outside 2xx. */
  fetchText(url: string, options: { method: 'GET' | 'POST'; timeoutMs: number; params: Record<string, string> }): Promise<string>;
}

export interface AppUpdateDeps {
  fetcher: VersionFetcher;
  prompt: UpdatePrompt;
  downloader: PackageDownloader;
  installer: PackageInstaller;
  /** Debug lines when `debug` is on. */
  log?: (line: string) => void;
  /**
   * The first check only reads the release; its dialog waits for a check the
   * user asks for. For the browser, where a start-up dialog would greet every page load.
   * A check marked `atStart` is quiet too, also when the app starts again in the same page.
   */
  quietFirstCheck?: boolean;
}
