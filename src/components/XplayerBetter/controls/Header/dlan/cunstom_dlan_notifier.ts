/**
 * State of the cast picker: a time-limited discovery run, the last device
 * list it delivered, and the cast of the current episode to a chosen device.
 */
import type { DeviceMap, DLNADevice } from '../../../../../common/dlan/dlna';
import { DLNAManager } from '../../../../../common/dlan/dlna';
import { debugPrint, devLog } from '../../../../../common/shared/logger';
import { Notifier } from '../../../../../common/state/notifier';
import { StateRecord } from '../../../../../common/state/state_record';
import { multicastLock } from '../../../../../platform/multicast_lock';
import { UdpUnavailableError } from '../../../../../platform/udp/types';
import { startCast, TEXT_CAST_FAILED } from '../../cast_bar/cast_start';
import { SNACK_MS } from '../../cast_bar/cast_texts';

export const SEARCH_LIMIT_MS = 30_000;

export const TEXT_EMPTY_URL = '播放地址为空 🤕 ';
export const TEXT_CAST_OK = '投屏成功 🥰 ';
export { TEXT_CAST_FAILED };
export const TEXT_NO_UDP = '当前环境无法搜索投屏设备，请在手机App中使用投屏';
export const TEXT_START_FAILED = '无法启动设备搜索，请确认已连接Wi-Fi并允许访问本地网络后点击刷新重试';

export class CunstomDlanState extends StateRecord {
  /** The last list received from the registry, copied, in first-seen order. */
  readonly devices: DeviceMap = new Map();
  readonly searching: boolean = false;
  /** Why discovery could not start; empty while it runs or ran. */
  readonly unavailable: string = '';
  /** The key of the device a cast is being sent to; empty when none. */
  readonly castingKey: string = '';
}

/** The part of DLNAManager the picker uses. */
export interface Discovery {
  start(): ReturnType<DLNAManager['start']>;
  stop(): void;
}

export interface PickerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: PickerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type ShowSnack = (text: string, durationMs: number) => void;

/** Rows are shown only for renderers, AV transports and media servers. */
export function isCastTarget(key: string, device: DLNADevice): boolean {
  const text = `${key}\r\n${device.info.deviceType}`.toLowerCase();
  return text.includes('mediarenderer') || text.includes('avtransport') || text.includes('mediaserver');
}

export class CunstomDlanNotifier extends Notifier<CunstomDlanState> {
  private readonly discovery: Discovery;
  private readonly timers: PickerTimers;
  private readonly onCast: (device: DLNADevice, mediaUrl: string) => void;
  private readonly ends = new Set<unknown>();
  private closed = false;
  /** Casts run one at a time: a tap while one runs waits for it. */
  private casts: Promise<void> = Promise.resolve();

  /**
   * `onCast` hands the device to the player's cast bar once the cast succeeded; the
   * page passes it in, so the picker's code does not carry the player's state holders.
   */
  constructor(options: { discovery?: Discovery; timers?: PickerTimers; onCast?: (device: DLNADevice, mediaUrl: string) => void } = {}) {
    super(Object.freeze(new CunstomDlanState()));
    this.discovery = options.discovery ?? new DLNAManager({ multicastLock });
    this.timers = options.timers ?? systemTimers;
    this.onCast = options.onCast ?? (() => undefined);
  }

  /** The page is shown again (also after a remount of the same page). */
  open(): void {
    this.closed = false;
  }

  /** Runs a search for 30 seconds; a new call restarts discovery. */
  async findAllDlan(): Promise<void> {
    if (this.closed || this.isDisposed) return;
    this.state = this.state.copyWith({ searching: true, unavailable: '' });
    let registry;
    try {
      registry = await this.discovery.start();
    } catch (e) {
      debugPrint(`DLNA discovery did not start: ${e instanceof Error ? e.message : String(e)}`);
      if (this.closed || this.isDisposed) return;
      this.state = this.state.copyWith({
        searching: false,
        unavailable: e instanceof UdpUnavailableError ? TEXT_NO_UDP : TEXT_START_FAILED,
      });
      return;
    }
    if (this.closed || this.isDisposed) return;
    registry.deviceStream.listen((devices) => {
      if (this.closed || this.isDisposed) return;
      this.state = this.state.copyWith({ devices: new Map(devices) });
    });
    // Each search arranges its own end, which stops whatever search runs then.
    const end = this.timers.setTimeout(() => {
      this.ends.delete(end);
      if (this.closed || this.isDisposed) return;
      this.discovery.stop();
      this.state = this.state.copyWith({ searching: false });
    }, SEARCH_LIMIT_MS);
    this.ends.add(end);
  }

  /**
   * Sends the episode to the device and starts it there; the cast bar then
   * controls it. `key`: the device's row, shown busy meanwhile.
   */
  castTo(device: DLNADevice, playUrl: string | null | undefined, showSnack: ShowSnack, key = ''): Promise<void> {
    const run = async () => {
      // A tap that waited is dropped once the page has gone.
      if (this.closed || this.isDisposed) return;
      devLog('play');
      if (!playUrl) {
        showSnack(TEXT_EMPTY_URL, SNACK_MS);
        return;
      }
      this.setCasting(key);
      const failure = await startCast(device, playUrl);
      this.setCasting('');
      if (failure !== null) {
        showSnack(failure, SNACK_MS);
        return;
      }
      showSnack(TEXT_CAST_OK, SNACK_MS);
      this.onCast(device, playUrl);
    };
    const next = this.casts.then(run);
    this.casts = next.catch(() => undefined);
    return next;
  }

  private setCasting(key: string): void {
    this.state = this.state.copyWith({ castingKey: key });
  }

  /** The page is gone: discovery stops and pending ends do nothing. */
  close(): void {
    this.closed = true;
    for (const end of this.ends) this.timers.clearTimeout(end);
    this.ends.clear();
    this.discovery.stop();
  }

  protected onDispose(): void {
    this.close();
  }
}
