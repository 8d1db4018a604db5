/**
 * Bounds on one transfer besides its silence limit: a deadline for the whole
 * answer, a lowest speed of the body over a sliding window, the body's
 * declared length and a largest size. Shared by the fetch transport and the
 * devices' native download, which both only report bytes as they arrive.
 */

/** The body came slower than the lowest speed over a whole window. */
export class HttpSlowBodyError extends Error {
  constructor(
    readonly url: string,
    readonly bytes: number,
    readonly windowMs: number,
  ) {
    super(`Body of ${url} too slow: ${bytes} bytes in ${windowMs} ms`);
    this.name = 'HttpSlowBodyError';
  }
}

/** The whole answer did not arrive within its deadline. */
export class HttpDeadlineError extends Error {
  constructor(
    readonly url: string,
    readonly deadlineMs: number,
  ) {
    super(`Answer of ${url} not complete within ${deadlineMs} ms`);
    this.name = 'HttpDeadlineError';
  }
}

/** The body went on past the length its head declared. */
export class HttpOverLengthError extends Error {
  constructor(
    readonly url: string,
    readonly declared: number,
  ) {
    super(`Body of ${url} is longer than its declared ${declared} bytes`);
    this.name = 'HttpOverLengthError';
  }
}

/** The body grew past what the caller accepts. */
export class HttpTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly limit: string,
  ) {
    super(`Body of ${url} is over ${limit}`);
    this.name = 'HttpTooLargeError';
  }
}

/** The body came encoded (compressed) although only identity was accepted. */
export class HttpEncodingError extends Error {
  constructor(
    readonly url: string,
    readonly encoding: string,
  ) {
    super(`Body of ${url} has encoding ${encoding}`);
    this.name = 'HttpEncodingError';
  }
}

export interface MinimumRate {
  bytesPerSecond: number;
  windowMs: number;
}

export interface TransferLimits {
  /** The whole answer, head and body, within this many milliseconds of the request. */
  deadlineMs?: number;
  /** The body fails when it brings fewer bytes than this rate over any window. */
  minimumRate?: MinimumRate;
  /** Largest body in bytes. */
  maxBytes?: number;
}

/** Samples of the byte count per window, so the check slides in steps of a tenth of it. */
const STEPS_PER_WINDOW = 10;

/**
 * Watches one transfer and calls `abort` once with the first bound it
 * breaks. `received` is told the running byte count of the body.
 */
export class TransferGuard {
  private failed: Error | null = null;
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private rateTimer: ReturnType<typeof setInterval> | null = null;
  private total = 0;
  private declared = -1;
  /** Byte counts at the last steps, oldest first. */
  private samples: number[] = [];

  constructor(
    private readonly url: string,
    private readonly limits: TransferLimits,
    private readonly abort: (error: Error) => void,
  ) {
    const deadline = limits.deadlineMs;
    if (deadline && deadline > 0) {
      this.deadlineTimer = setTimeout(() => this.fail(new HttpDeadlineError(url, deadline)), deadline);
    }
  }

  /** The first bound broken so far. */
  get error(): Error | null {
    return this.failed;
  }

  /** The head is in: the body's speed counts from here; `declared` is its Content-Length (-1: none usable). */
  bodyStarted(declared: number): void {
    this.declared = Number.isFinite(declared) && declared >= 0 ? declared : -1;
    const rate = this.limits.minimumRate;
    if (!rate || rate.windowMs <= 0 || rate.bytesPerSecond <= 0 || this.rateTimer !== null || this.failed) return;
    const step = rate.windowMs / STEPS_PER_WINDOW;
    const least = (rate.bytesPerSecond * rate.windowMs) / 1000;
    this.samples = [0];
    this.rateTimer = setInterval(() => {
      this.samples.push(this.total);
      if (this.samples.length <= STEPS_PER_WINDOW) return;
      const since = this.samples.shift()!;
      if (this.total - since < least) this.fail(new HttpSlowBodyError(this.url, this.total - since, rate.windowMs));
    }, step);
  }

  /** The body's byte count so far. */
  received(total: number): void {
    this.total = total;
    if (this.failed) return;
    if (this.declared >= 0 && total > this.declared) this.fail(new HttpOverLengthError(this.url, this.declared));
    else if (this.limits.maxBytes !== undefined && total > this.limits.maxBytes) {
      this.fail(new HttpTooLargeError(this.url, `${this.limits.maxBytes} bytes`));
    }
  }

  /** Throws the bound that was broken, if any. */
  check(): void {
    if (this.failed) throw this.failed;
  }

  dispose(): void {
    if (this.deadlineTimer !== null) clearTimeout(this.deadlineTimer);
    if (this.rateTimer !== null) clearInterval(this.rateTimer);
    this.deadlineTimer = null;
    this.rateTimer = null;
  }

  private fail(error: Error): void {
    if (this.failed) return;
    this.failed = error;
    this.dispose();
    this.abort(error);
  }
}

/** Whether an address may be fetched at all: plain or secure HTTP only. */
export function isHttpAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}
