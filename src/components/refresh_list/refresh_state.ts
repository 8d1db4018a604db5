/**
 * Pull-to-refresh and load-more state of a scroll view. Free of view code:
 * the list feeds it scroll metrics, drags and wheel steps, and draws what it
 * publishes, so every guard and timing can be driven by a test clock.
 */

export type RefreshResult = 'success' | 'failed' | 'noMore';
export type LoadResult = RefreshResult;
/** What a programmatic call ended in; 'ignored' when it could not start. */
export type RefreshOutcome = RefreshResult | 'ignored';

export type IndicatorPhase = 'idle' | 'pulling' | 'armed' | 'running' | 'success' | 'noMore' | 'failed';

export const HEADER_TEXTS: Readonly<Record<IndicatorPhase, string>> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  armed: '释放开始',
  running: '正在刷新...',
  success: '刷新成功',
  noMore: '没有更多',
  failed: '刷新失败',
};

export const FOOTER_TEXTS: Readonly<Record<IndicatorPhase, string>> = {
  idle: '上拉加载',
  pulling: '上拉加载',
  armed: '释放开始',
  running: '正在加载...',
  success: '加载成功',
  noMore: '--我也是有底线的--',
  failed: '下拉失败',
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The indicators' second line; %T is the local hours:minutes of the last update. */
export function lastUpdateText(epochMs: number): string {
  const d = new Date(epochMs);
  return `最后更新于 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export interface RefreshSnapshot {
  readonly header: IndicatorPhase;
  readonly footer: IndicatorPhase;
  /** How far the content is moved: positive reveals the header, negative pulls past the end. */
  readonly offset: number;
  /** True while a finger, mouse or wheel moves the content; the view follows without easing. */
  readonly dragging: boolean;
  /** Epoch milliseconds of the last refresh or load that brought data. */
  readonly lastUpdated: number;
}

export interface ScrollMetrics {
  /** Scroll offset from the top of the content. */
  offset: number;
  /** Visible height. */
  viewport: number;
  /** Full content height, footer included. */
  content: number;
  /** Items in the list; an empty list has no end to come into view. */
  itemCount: number;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at call time so fake timers installed after creation still apply.
const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RefreshHandlers {
  onRefresh?: (() => Promise<RefreshResult | void>) | undefined;
  onLoadMore?: (() => Promise<LoadResult | void>) | undefined;
}

export interface RefreshOptions {
  /** Pull distance (and distance of the end from view) that triggers, in pixels. */
  triggerDistance: number;
  /** Where the header rests while refreshing and showing its result. Defaults to the trigger distance. */
  headerExtent?: number;
  /** Height of the footer at the end of the content, left out when measuring how near the end is. */
  footerExtent?: number;
  /** How long a result text stays before the indicator returns to idle. */
  resultMs?: number;
  /** A callback that has not settled by then counts as failed, so nothing stays running. */
  timeoutMs?: number;
  /** A pause between wheel steps this long ends a wheel pull, as releasing ends a drag. */
  wheelIdleMs?: number;
}

type Edge = 'top' | 'bottom';
type Kind = 'refresh' | 'load';

interface Pull {
  edge: Edge;
  source: 'drag' | 'wheel';
  /** Drag translation where the pull began. */
  origin: number;
  /** Raw distance beyond the edge. */
  distance: number;
}

/** Wheel pixels count half, so one notch of a mouse wheel pulls without arming. */
const WHEEL_FACTOR = 0.5;

export class RefreshMachine {
  private opts: Required<RefreshOptions>;
  private handlers: RefreshHandlers = {};
  private readonly clock: Clock;
  private snap: RefreshSnapshot;
  private readonly listeners = new Set<() => void>();

  private metrics: ScrollMetrics = { offset: 0, viewport: 0, content: 0, itemCount: 0 };
  private running: Kind | null = null;
  private pending: { promise: Promise<RefreshOutcome>; resolve: (r: RefreshOutcome) => void } | null = null;
  private pull: Pull | null = null;
  private lastTranslation = 0;
  private autoLoadBlocked = false;
  private headerTimer: unknown = null;
  private footerTimer: unknown = null;
  private wheelTimer: unknown = null;
  private lastWheelAt = -Infinity;
  private wheelSeqAtTop = false;
  private wheelSeqAtEnd = false;
  private disposed = false;
  private drags = 0;
  private dragMoved = false;

  constructor(options: RefreshOptions, clock: Clock = systemClock) {
    this.clock = clock;
    this.opts = RefreshMachine.fill(options);
    this.snap = { header: 'idle', footer: 'idle', offset: 0, dragging: false, lastUpdated: clock.now() };
  }

  private static fill(o: RefreshOptions): Required<RefreshOptions> {
    return {
      triggerDistance: o.triggerDistance,
      headerExtent: o.headerExtent ?? o.triggerDistance,
      footerExtent: o.footerExtent ?? 0,
      resultMs: o.resultMs ?? 1000,
      timeoutMs: o.timeoutMs ?? 30_000,
      wheelIdleMs: o.wheelIdleMs ?? 150,
    };
  }

  setOptions(options: RefreshOptions): void {
    this.opts = RefreshMachine.fill(options);
  }

  setHandlers(handlers: RefreshHandlers): void {
    this.handlers = handlers;
  }

  getSnapshot = (): RefreshSnapshot => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Counts gestures that moved far enough to be drags. A mouse drag does not
   * scroll, so the browser would take its release as a click on the card
   * under the pointer; the web view swallows that click.
   */
  get dragCount(): number {
    return this.drags;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  // ---- scroll metrics and loading by itself near the end ----

  /**
   * Geometry from scroll, layout and content-size events. Only these look for
   * the end: a longer data array is not laid out yet, so `itemCount` alone
   * (see `setItemCount`) would load again on stale sizes.
   */
  setMetrics(partial: Partial<Omit<ScrollMetrics, 'itemCount'>> & { itemCount?: number }): void {
    this.metrics = { ...this.metrics, ...partial };
    if (this.autoLoadBlocked && this.distanceToEnd() > this.opts.triggerDistance) this.autoLoadBlocked = false;
    this.maybeAutoLoad();
  }

  setItemCount(itemCount: number): void {
    this.metrics = { ...this.metrics, itemCount };
  }

  private atTop(): boolean {
    return this.metrics.offset <= 1;
  }

  private atEnd(): boolean {
    const { offset, viewport, content } = this.metrics;
    return viewport > 0 && offset + viewport >= content - 1;
  }

  /** Distance of the last item's end below the visible area (negative when it is in view). */
  private distanceToEnd(): number {
    const { offset, viewport, content } = this.metrics;
    return content - this.opts.footerExtent - (offset + viewport);
  }

  private maybeAutoLoad(): void {
    if (this.disposed || !this.handlers.onLoadMore || this.running || this.pull || this.autoLoadBlocked) return;
    if (this.snap.footer === 'noMore') return;
    const { viewport, itemCount } = this.metrics;
    if (itemCount <= 0 || viewport <= 0) return;
    if (this.distanceToEnd() <= this.opts.triggerDistance) void this.start('load');
  }

  // ---- drags (touch or mouse) ----

  dragBegin(): void {
    this.lastTranslation = 0;
    this.dragMoved = false;
  }

  /** Vertical translation of the drag since it began; positive is downwards. */
  drag(translation: number): void {
    const previous = this.lastTranslation;
    this.lastTranslation = translation;
    if (!this.dragMoved) {
      this.dragMoved = true;
      this.drags += 1;
    }
    if (!this.pull) {
      if (translation > previous && this.atTop() && this.canPull('top')) {
        this.beginPull('top', 'drag', translation);
      } else if (translation < previous && this.atEnd() && this.canPull('bottom')) {
        this.beginPull('bottom', 'drag', translation);
      }
      return;
    }
    if (this.pull.source !== 'drag') return;
    const distance = this.pull.edge === 'top' ? translation - this.pull.origin : this.pull.origin - translation;
    this.movePull(distance);
  }

  /** `commit` is false when the drag was cancelled rather than released. */
  dragEnd(commit = true): void {
    this.lastTranslation = 0;
    if (this.pull?.source === 'drag') this.releasePull(commit);
  }

  // ---- wheel (browser) ----

  /**
   * One wheel step of `delta` pixels (positive scrolls down). Returns true when
   * the step was taken as a pull and the page should not scroll with it.
   */
  wheel(delta: number): boolean {
    if (this.disposed || delta === 0) return false;
    const now = this.clock.now();
    // Only a wheel sequence that starts at the edge pulls; the tail of a
    // fling that reaches the edge does not.
    if (now - this.lastWheelAt > this.opts.wheelIdleMs) {
      this.wheelSeqAtTop = this.atTop();
      this.wheelSeqAtEnd = this.atEnd();
    }
    this.lastWheelAt = now;
    if (!this.pull) {
      if (delta < 0 && this.wheelSeqAtTop && this.atTop() && this.canPull('top')) {
        this.beginPull('top', 'wheel', 0);
      } else if (delta > 0 && this.wheelSeqAtEnd && this.atEnd() && this.canPull('bottom')) {
        this.beginPull('bottom', 'wheel', 0);
      } else {
        return false;
      }
    } else if (this.pull.source !== 'wheel') {
      return false;
    }
    const pull = this.pull!;
    const step = (pull.edge === 'top' ? -delta : delta) * WHEEL_FACTOR;
    this.movePull(pull.distance + step);
    this.clearTimer('wheelTimer');
    if (this.pull) {
      this.wheelTimer = this.clock.setTimeout(() => {
        this.wheelTimer = null;
        if (this.pull?.source === 'wheel') this.releasePull(true);
      }, this.opts.wheelIdleMs);
    }
    return true;
  }

  // ---- pulls ----

  private canPull(edge: Edge): boolean {
    // The header must be idle for either edge: both move the same content.
    if (this.disposed || this.running || this.snap.header !== 'idle') return false;
    if (edge === 'top') return !!this.handlers.onRefresh;
    return !!this.handlers.onLoadMore && this.snap.footer !== 'noMore';
  }

  private beginPull(edge: Edge, source: Pull['source'], origin: number): void {
    this.pull = { edge, source, origin, distance: 0 };
    if (edge === 'bottom') this.clearTimer('footerTimer');
  }

  private movePull(distance: number): void {
    const pull = this.pull!;
    if (distance <= 0) {
      // Back at the edge: hand the gesture back to ordinary scrolling.
      this.pull = null;
      this.publish(pull.edge === 'top' ? { header: 'idle', offset: 0, dragging: false } : { footer: 'idle', offset: 0, dragging: false });
      return;
    }
    pull.distance = distance;
    const phase: IndicatorPhase = distance >= this.opts.triggerDistance ? 'armed' : 'pulling';
    const moved = this.damp(distance);
    this.publish(
      pull.edge === 'top'
        ? { header: phase, offset: moved, dragging: true }
        : { footer: phase, offset: -moved, dragging: true },
    );
  }

  private damp(distance: number): number {
    const t = this.opts.triggerDistance;
    return distance <= t ? distance : t + (distance - t) * 0.5;
  }

  private releasePull(commit: boolean): void {
    const pull = this.pull;
    if (!pull) return;
    this.pull = null;
    this.clearTimer('wheelTimer');
    const armed = commit && pull.distance >= this.opts.triggerDistance;
    if (armed) {
      void this.start(pull.edge === 'top' ? 'refresh' : 'load');
      return;
    }
    this.publish(pull.edge === 'top' ? { header: 'idle', offset: 0, dragging: false } : { footer: 'idle', offset: 0, dragging: false });
  }

  private cancelPull(): void {
    const pull = this.pull;
    if (!pull) return;
    this.pull = null;
    this.clearTimer('wheelTimer');
    this.publish(pull.edge === 'top' ? { header: 'idle', offset: 0, dragging: false } : { footer: 'idle', offset: 0, dragging: false });
  }

  // ---- programmatic triggers ----

  /**
   * Refresh as if pulled. While a refresh or load runs, one further refresh is
   * queued and starts when it ends, so a changed query is never dropped.
   */
  refresh(): Promise<RefreshOutcome> {
    if (this.disposed || !this.handlers.onRefresh) return Promise.resolve('ignored');
    if (this.running) {
      if (!this.pending) {
        let resolve!: (r: RefreshOutcome) => void;
        const promise = new Promise<RefreshOutcome>((res) => (resolve = res));
        this.pending = { promise, resolve };
      }
      return this.pending.promise;
    }
    this.cancelPull();
    return this.start('refresh');
  }

  /** Load the next page now; ignored while anything runs or when there is nothing more. */
  loadMore(): Promise<RefreshOutcome> {
    if (this.disposed || !this.handlers.onLoadMore || this.running || this.snap.footer === 'noMore') {
      return Promise.resolve('ignored');
    }
    this.cancelPull();
    return this.start('load');
  }

  // ---- running ----

  private start(kind: Kind): Promise<RefreshResult> {
    const handler = kind === 'refresh' ? this.handlers.onRefresh : this.handlers.onLoadMore;
    this.running = kind;
    if (kind === 'refresh') {
      this.clearTimer('headerTimer');
      this.publish({ header: 'running', offset: this.opts.headerExtent, dragging: false });
    } else {
      this.clearTimer('footerTimer');
      this.publish({ footer: 'running', offset: this.restOffset(this.snap.header), dragging: false });
    }
    return new Promise<RefreshResult>((resolve) => {
      let settled = false;
      const finish = (result: RefreshResult) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        this.settle(kind, result);
        resolve(result);
      };
      const timer = this.clock.setTimeout(() => finish('failed'), this.opts.timeoutMs);
      let task: Promise<RefreshResult | void>;
      try {
        task = Promise.resolve(handler ? handler() : 'failed');
      } catch {
        task = Promise.resolve('failed');
      }
      task.then(
        (value) => finish(value === 'failed' || value === 'noMore' ? value : 'success'),
        () => finish('failed'),
      );
    });
  }

  private settle(kind: Kind, result: RefreshResult): void {
    this.running = null;
    if (this.disposed) return;
    const brought = result !== 'failed';
    const lastUpdated = brought ? this.clock.now() : this.snap.lastUpdated;
    if (kind === 'refresh') {
      if (brought) {
        // A new first page: the footer starts over.
        this.clearTimer('footerTimer');
        this.autoLoadBlocked = false;
      }
      this.publish({
        header: result,
        offset: this.opts.headerExtent,
        lastUpdated,
        footer: brought ? (result === 'noMore' ? 'noMore' : 'idle') : this.snap.footer,
      });
      this.headerTimer = this.clock.setTimeout(() => {
        this.headerTimer = null;
        this.publish({ header: 'idle', offset: 0 });
        this.maybeAutoLoad();
      }, this.opts.resultMs);
    } else {
      if (result === 'failed') this.autoLoadBlocked = true;
      this.publish({ footer: result, lastUpdated });
      if (result !== 'noMore') {
        this.footerTimer = this.clock.setTimeout(() => {
          this.footerTimer = null;
          if (this.snap.footer === result) this.publish({ footer: 'idle' });
          // Sizes have settled by now: still at the end means the page did not fill the view.
          this.maybeAutoLoad();
        }, this.opts.resultMs);
      }
    }
    const pending = this.pending;
    if (pending) {
      this.pending = null;
      this.cancelPull();
      this.start('refresh').then(pending.resolve);
    }
  }

  private restOffset(header: IndicatorPhase): number {
    return header === 'running' || header === 'success' || header === 'noMore' || header === 'failed'
      ? this.opts.headerExtent
      : 0;
  }

  private publish(patch: Partial<RefreshSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private clearTimer(name: 'headerTimer' | 'footerTimer' | 'wheelTimer'): void {
    if (this[name] !== null) {
      this.clock.clearTimeout(this[name]);
      this[name] = null;
    }
  }

  /** Undoes `dispose` for a view mounted again (React's strict mode remounts once). */
  activate(): void {
    this.disposed = false;
  }

  /** Stops timers and publishing; callbacks still running settle silently. */
  dispose(): void {
    this.clearTimer('headerTimer');
    this.clearTimer('footerTimer');
    this.clearTimer('wheelTimer');
    this.disposed = true;
    this.pending?.resolve('ignored');
    this.pending = null;
  }
}
