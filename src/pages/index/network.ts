/**
 * The reachability check behind the network-error screen and the timing of
 * the base addresses shown in its route dialog.
 */
import { devLog } from '../../common/shared/logger';
import { Notifier } from '../../common/state/notifier';
import { StateRecord } from '../../common/state/state_record';
import { BaseUrl, HttpConfig } from '../../common/service/http_config';
import { ApiPaths } from '../../common/service/api_paths';
import { CONNECT_TIMEOUT_MS, fetchWithConnectTimeout, joinUrl } from '../../common/service/http_request';
import { MainNotifier, mainProvider } from '../../main_notifier';

/** A silent address must not leave its row waiting for ever. */
export const SPEED_TIMEOUT_MS = 15000;

/**
 * Ask the chosen base address for "/app/api_test" on a client of its own
 * (no service headers, no interceptor lines) and publish the outcome.
 */
export async function networkFnc(main: MainNotifier = mainProvider.read()): Promise<void> {
  let ok = false;
  try {
    const base = await HttpConfig.getBaseUrl();
    const response = await fetchWithConnectTimeout(joinUrl(base, ApiPaths.apiTest()), { method: 'GET' }, CONNECT_TIMEOUT_MS);
    ok = response.status >= 200 && response.status <= 299;
    // The body is not looked at; drain it so the connection is released.
    response.body?.cancel().catch(() => undefined);
  } catch (error) {
    devLog('networkFnc', error);
    ok = false;
  }
  main.updateIsNetworkError(!ok);
}

/** Remember a route and check the service again through it. */
export async function chooseRoute(url: string, main: MainNotifier = mainProvider.read()): Promise<void> {
  await HttpConfig.setBaseUrl(url);
  await networkFnc(main);
}

export interface SpeedOptions {
  now?: () => number;
  timeoutMs?: number;
}

/**
 * Time one GET of an absolute address, in whole milliseconds (the figure is
 * shown with "ms"); any failure, a status outside 2xx or the time bound gives null.
 */
export async function networkSpeedFnc(url: string, options: SpeedOptions = {}): Promise<number | null> {
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? SPEED_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const start = Math.trunc(now());
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    // The whole answer counts, as a client that reads the body would see it.
    await response.arrayBuffer();
    if (response.status < 200 || response.status > 299) return null;
    const end = Math.trunc(now());
    return end - start;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export interface RouteRow {
  name: string;
  url: string;
  /** "23ms" or "超时". */
  trailing: string;
}

export class RouteRunState extends StateRecord {
  readonly rows: readonly RouteRow[];
  readonly running: boolean;
  /** The base address in use, once read; its row is marked. */
  readonly current: string | null;

  constructor(init: { rows?: readonly RouteRow[]; running?: boolean; current?: string | null } = {}) {
    super();
    this.rows = init.rows ?? [];
    this.running = init.running ?? false;
    this.current = init.current ?? null;
    Object.freeze(this);
  }
}

export type SpeedFnc = (url: string) => Promise<number | null>;

export function routeTrailing(result: number | null): string {
  return result === null ? '超时' : `${result}ms`;
}

/**
 * The timing runs of one error screen. Addresses are timed one after another;
 * a run started while another is in flight takes over and the older run
 * stops adding rows, so the list always ends with one row per address.
 */
export class RouteTimingRun extends Notifier<RouteRunState> {
  private generation = 0;

  constructor(
    private readonly list: readonly BaseUrl[] = HttpConfig.baseUrlList,
    private readonly speed: SpeedFnc = (url) => networkSpeedFnc(url),
    private readonly currentUrl: () => Promise<string> = () => HttpConfig.getBaseUrl(),
  ) {
    super(new RouteRunState());
  }

  async start(): Promise<void> {
    const run = ++this.generation;
    this.state = new RouteRunState({ rows: [], running: true, current: this.state.current });
    // Read beside the timing, which starts at once.
    this.currentUrl().then(
      (url) => {
        if (run === this.generation && !this.isDisposed) this.state = this.state.copyWith({ current: url });
      },
      (error: unknown) => devLog('routeCurrentError', error),
    );
    for (const entry of this.list) {
      const result = await this.speed(entry.url);
      if (run !== this.generation || this.isDisposed) return;
      const row: RouteRow = { name: entry.name, url: entry.url, trailing: routeTrailing(result) };
      this.state = this.state.copyWith({ rows: [...this.state.rows, row] });
    }
    this.state = this.state.copyWith({ running: false });
  }

  protected onDispose(): void {
    // Any run still in flight sees a newer generation and stops.
    this.generation += 1;
  }
}
