/**
 * The update flow shared by every platform; the platform supplies how the
 * version is fetched, how the dialog looks, how a package is downloaded and
 * how it is installed.
 */
import {
  AppUpdateDeps,
  AppUpdateInitOptions,
  AppUpdateService,
  CheckUpdateOptions,
  DownloadedPackage,
  ErrorHandler,
  ParseHandler,
  UpdateEntity,
  UpdateErrorCode,
  UpdatePromptSession,
} from './types';

/**
 * init lays its argument over these values, not over the options in force, so a field left out of
 * a second init falls back to its default here.
 */
export const DEFAULT_INIT_OPTIONS: AppUpdateInitOptions = {
  debug: false,
  isGet: true,
  timeoutMs: 20000,
  wifiOnly: false,
  auto: false,
  silentInstall: false,
  retryPrompt: false,
  params: {},
};

export const TEXT_DOWNLOAD_FAILED = '下载失败，请稍后重试';
export const TEXT_CHECKSUM_MISMATCH = '安装包校验失败，已取消安装';
export const TEXT_INSTALL_FAILED = '无法打开安装程序';
export const TEXT_RELOAD_FAILED = '刷新失败，请稍后重试';

/**
 * Matches lower case only; both the announced checksum and the computed digest are lowered before
 * they are compared.
 */
const MD5_HEX = /^[0-9a-f]{32}$/;

/** Only web addresses are fetched or opened; anything else from the answer is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(url.trim());
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * On failure, text is what the dialog shows and message is the detail for the error handler.
 */
type Attempt = { ok: true } | { ok: false; code: number; text: string; message: string };

export function createAppUpdateService(deps: AppUpdateDeps): AppUpdateService & { readonly options: AppUpdateInitOptions } {
  let options: AppUpdateInitOptions = DEFAULT_INIT_OPTIONS;
  let onError: ErrorHandler = () => undefined;
  let parse: ParseHandler | null = null;
  let busy = false;
  let quiet = deps.quietFirstCheck === true;

  const debug = (line: string) => {
    if (options.debug) deps.log?.(line);
  };
  const report = (code: number, message: string) => {
    debug(`update error ${code}: ${message}`);
    try {
      onError({ code, message });
    } catch {
      // A faulty handler must not break the flow.
    }
  };

  // Makes one attempt and returns a failure as a value, so that offer can report it and ask again.
  // The installer's mode decides the path: reload and address return early, and package goes on
  // through checksum, download, verification and installation.
  async function deliver(entity: UpdateEntity, session: UpdatePromptSession, kept: { pkg: DownloadedPackage | null }): Promise<Attempt> {
    if (deps.installer.mode === 'reload') {
      // A web build: nothing to download, the page takes the new build.
      try {
        // reload is optional on an installer; a missing one is reported through the same catch as
        // a reload that fails.
        if (!deps.installer.reload) throw new Error('no reload');
        await deps.installer.reload();
        return { ok: true };
      } catch (error) {
        return { ok: false, code: UpdateErrorCode.INSTALL_FAILED, text: TEXT_RELOAD_FAILED, message: messageOf(error) };
      }
    }
    const url = entity.downloadUrl.trim();
    if (!isWebAddress(url)) {
      return { ok: false, code: UpdateErrorCode.DOWNLOAD_FAILED, text: TEXT_DOWNLOAD_FAILED, message: `not a web address: ${url}` };
    }
    if (deps.installer.mode === 'address') {
      try {
        await deps.installer.openAddress(url);
        return { ok: true };
      } catch (error) {
        return { ok: false, code: UpdateErrorCode.INSTALL_FAILED, text: TEXT_INSTALL_FAILED, message: messageOf(error) };
      }
    }
    const expected = entity.apkMd5.trim().toLowerCase();
    // A package that cannot be verified is never installed.
    if (!MD5_HEX.test(expected)) {
      // Decided before the download, so an entity without a usable checksum costs no traffic.
      return { ok: false, code: UpdateErrorCode.CHECKSUM_MISMATCH, text: TEXT_CHECKSUM_MISMATCH, message: 'no valid checksum announced' };
    }
    let pkg = kept.pkg;
    if (!pkg) {
      session.progress(0);
      try {
        // 150 of 300 bytes gives 0.5, and more bytes than announced stay at 1. A null or zero
        // total gives null, which also avoids a division by zero.
        pkg = await deps.downloader.download(url, (received, total) =>
          session.progress(total !== null && total > 0 ? Math.min(1, received / total) : null),
        );
      } catch (error) {
        return { ok: false, code: UpdateErrorCode.DOWNLOAD_FAILED, text: TEXT_DOWNLOAD_FAILED, message: messageOf(error) };
      }
      let digest: string;
      try {
        digest = (await pkg.md5()).toLowerCase();
      } catch (error) {
        // An error while discarding is swallowed so that the caller still learns the failure that
        // led to it.
        await pkg.discard().catch(() => undefined);
        return { ok: false, code: UpdateErrorCode.DOWNLOAD_FAILED, text: TEXT_DOWNLOAD_FAILED, message: messageOf(error) };
      }
      if (digest !== expected) {
        // kept.pkg is still null here, so another confirmation downloads the package again instead
        // of reusing the rejected one.
        await pkg.discard().catch(() => undefined);
        return {
          ok: false,
          code: UpdateErrorCode.CHECKSUM_MISMATCH,
          text: TEXT_CHECKSUM_MISMATCH,
          message: `package MD5 ${digest} differs from ${expected}`,
        };
      }
      // Set only once the digest has matched. Later attempts skip both download and verification
      // and go straight to the installer, also after a failed installation.
      kept.pkg = pkg;
    }
    try {
      await deps.installer.installPackage(pkg);
      return { ok: true };
    } catch (error) {
      return { ok: false, code: UpdateErrorCode.INSTALL_FAILED, text: TEXT_INSTALL_FAILED, message: messageOf(error) };
    }
  }

  // Asks, attempts and asks again until the user declines or an optional update has been handed
  // over. A failure therefore never ends the dialog by itself.
  async function offer(entity: UpdateEntity): Promise<void> {
    const session = deps.prompt.open(entity, deps.installer.mode);
    // A verified package is kept for another try at installing it.
    const kept: { pkg: DownloadedPackage | null } = { pkg: null };
    try {
      for (;;) {
        const go = await session.nextChoice();
        if (!go) return;
        const attempt = await deliver(entity, session, kept);
        if (attempt.ok) {
          session.handedOver();
          // A forced update keeps its dialog: the old build stays unusable.
          if (!entity.isForce) return;
          continue;
        }
        report(attempt.code, attempt.message);
        session.failed(attempt.text);
      }
    } finally {
      // Runs on every way out, an exception from the prompt included, so the dialog is not left
      // open.
      session.close();
    }
  }

  return {
    get options() {
      return options;
    },
    async init(next) {
      options = { ...DEFAULT_INIT_OPTIONS, ...next };
      debug(`update init ${JSON.stringify(options)}`);
    },
    setErrorHandler(handler) {
      onError = handler;
    },
    setCustomParseHandler(handler) {
      parse = handler;
    },
    // Request, parse and delivery failures go to the error handler and the promise still resolves,
    // so a caller cannot tell the outcome from the promise.
    async checkUpdate(url: string, check: CheckUpdateOptions = {}) {
      if (busy) {
        report(UpdateErrorCode.CHECK_IN_PROGRESS, 'a check is already running');
        return;
      }
      // Set before the first await, which leaves no gap for a second call to slip through. It
      // stays set while the dialog is open, so a check made then is refused too.
      busy = true;
      const quietCheck = quiet || (deps.quietFirstCheck === true && check.atStart === true);
      // Cleared before the request, so a first check that fails has still used up the quiet turn.
      // quietCheck is worked out first because it needs the old value.
      quiet = false;
      try {
        let body: string;
        try {
          body = await deps.fetcher.fetchText(url, {
            method: options.isGet ? 'GET' : 'POST',
            timeoutMs: options.timeoutMs,
            params: { ...options.params, ...(check.params ?? {}) },
          });
        } catch (error) {
          report(UpdateErrorCode.VERSION_REQUEST_FAILED, messageOf(error));
          return;
        }
        let entity: UpdateEntity;
        try {
          // A missing handler is noticed only after the body has been fetched, and is reported as
          // a parse failure.
          if (!parse) throw new Error('no parse handler set');
          entity = await parse(body);
        } catch (error) {
          report(UpdateErrorCode.VERSION_PARSE_FAILED, messageOf(error));
          return;
        }
        if (!entity.hasUpdate) {
          report(UpdateErrorCode.NO_NEW_VERSION, 'no newer release');
          return;
        }
        if (quietCheck) {
          debug('update found; offered on the next check');
          return;
        }
        await offer(entity);
      } finally {
        busy = false;
      }
    },
  };
}

/** GET (or a JSON POST) of the version address with a limit on the whole exchange. */
export function createFetchVersionFetcher(fetchImpl: typeof fetch = (...a) => fetch(...a)): AppUpdateDeps['fetcher'] {
  return {
    async fetchText(url, { method, timeoutMs, params }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        let target = url;
        const init: RequestInit = { method, signal: controller.signal };
        const entries = Object.entries(params);
        if (method === 'GET' && entries.length > 0) {
          // With {a: '2'}, an address ending in /v becomes /v?a=2 and one ending in /v?x=1 becomes
          // /v?x=1&a=2.
          target += (url.includes('?') ? '&' : '?') + new URLSearchParams(entries).toString();
        } else if (method === 'POST') {
          init.headers = { 'Content-Type': 'application/json' };
          init.body = JSON.stringify(params);
        }
        const response = await fetchImpl(target, init);
        const body = await response.text();
        // fetch resolves for answers such as 500, so the status has to be turned into an error
        // here.
        if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status} for ${url}`);
        return body;
      } finally {
        // Also runs after a failure; otherwise the timer would stay pending until the limit had
        // passed.
        clearTimeout(timer);
      }
    },
  };
}
