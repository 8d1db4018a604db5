/*
 * Drives the refresh machine without any view, through tables of steps that stand for scroll
 * metrics, drags, wheel turns, elapsed time and settled handlers. One runner plays each table
 * against a fresh machine, lets promise callbacks run after every step, and compares the snapshot,
 * call counts and outcomes where a step asks for it. Handler promises stay pending until a step
 * settles them, so the order of events is fully under the table's control. Separate tests cover
 * the drag counter, missing handlers, disposal, reactivation and snapshot identity, and the last
 * group checks the time text.
 */
import {
  FOOTER_TEXTS,
  HEADER_TEXTS,
  lastUpdateText,
  RefreshMachine,
  RefreshOutcome,
  RefreshResult,
  ScrollMetrics,
} from './refresh_state';

/**
 * Trigger distance for every machine here, given without screen scaling so the offsets in the
 * tables are plain numbers.
 */
const T = 70;

type Kind = 'refresh' | 'load';
/**
 * The runner tells the variants apart by which key is present, so a new variant needs a key of its
 * own and a branch in the runner; otherwise it would be passed over silently.
 */
type Step =
  | { metrics: Partial<ScrollMetrics> }
  | { items: number }
  | { drag: number[] }
  | { release: true }
  | { cancel: true }
  | { wheel: number }
  | { advance: number }
  | { settle: Kind; with: RefreshResult | 'reject' }
  /** A programmatic call; `throws` makes its handler throw before returning a promise. */
  | { call: 'refresh' | 'loadMore'; throws?: boolean }
  | { expect: Expectation };

/**
 * Only the fields a step names are compared. A field left out is not checked at all, which lets a
 * step state just what matters at that moment.
 */
interface Expectation {
  header?: string;
  footer?: string;
  /**
   * Positive when the content is pulled down, negative when pulled up. A released refresh rests at
   * 70 until its result has been shown, while a released load goes straight back to 0.
   */
  offset?: number;
  /**
   * Counts handler runs, not requests. Two `refresh` calls made during a running refresh share one
   * queued run: the count goes from 1 to 2, and both calls receive its answer.
   */
  refreshCalls?: number;
  loadCalls?: number;
  /** Outcomes of the programmatic calls made so far, in order. */
  outcomes?: RefreshOutcome[];
}

// Scroll positions of a 600-high view over 2,000 of content with a 60-high footer.
const TOP: Partial<ScrollMetrics> = { offset: 0, viewport: 600, content: 2000, itemCount: 30 };
/**
 * 1000 + 600 shows content down to 1,600, while the items end at 2,000 - 60 = 1,940.
 */
const FAR = { offset: 1000 }; // end of the items 340 below view
const NEAR = { offset: 1300 }; // end of the items 40 below view: within 70
const END = { offset: 1400 }; // scrolled to the very end

interface Case {
  name: string;
  /**
   * Played in order on one machine, so each step starts from the state the previous ones left,
   * including the clock.
   */
  steps: Step[];
}

/**
 * The first movement at an edge is the zero point, and distance beyond 70 counts half. Drags of
 * 10, 50, 90 pull 80, giving 70 + 10 / 2 = 75. Returning to the edge drops the zero point: after
 * 10, 60, 0 the next drag of 20 sets a new one, so 100 again gives 75. A wheel step of 100 pulls
 * 50, and 150 ms without another step acts as the release. Results stay visible for 1000 ms.
 */
const cases: Case[] = [
  {
    name: 'a pull shorter than the trigger does nothing on release',
    steps: [
      { metrics: TOP },
      { expect: { header: '下拉刷新', offset: 0 } },
      { drag: [10, 40, 69] },
      { expect: { header: '下拉刷新', offset: 59 } },
      { release: true },
      { expect: { header: '下拉刷新', offset: 0, refreshCalls: 0 } },
    ],
  },
  {
    name: 'beyond the trigger arms, release refreshes, success shows for a second',
    steps: [
      { metrics: TOP },
      { drag: [10, 50, 90] },
      { expect: { header: '释放开始', offset: 75 } },
      { release: true },
      { expect: { header: '正在刷新...', offset: T, refreshCalls: 1 } },
      { settle: 'refresh', with: 'success' },
      { expect: { header: '刷新成功', offset: T } },
      { advance: 999 },
      { expect: { header: '刷新成功' } },
      { advance: 1 },
      { expect: { header: '下拉刷新', offset: 0 } },
    ],
  },
  {
    name: 'moving back under the trigger before release disarms',
    steps: [
      { metrics: TOP },
      { drag: [10, 100, 40] },
      { expect: { header: '下拉刷新' } },
      { release: true },
      { expect: { refreshCalls: 0, offset: 0 } },
    ],
  },
  {
    name: 'a cancelled drag does not refresh even when armed',
    steps: [{ metrics: TOP }, { drag: [10, 120] }, { expect: { header: '释放开始' } }, { cancel: true }, { expect: { header: '下拉刷新', refreshCalls: 0, offset: 0 } }],
  },
  {
    name: 'a rejected refresh shows the failed text, then idle',
    steps: [
      { metrics: TOP },
      { drag: [10, 100] },
      { release: true },
      { settle: 'refresh', with: 'reject' },
      { expect: { header: '刷新失败', offset: T } },
      { advance: 1000 },
      { expect: { header: '下拉刷新', offset: 0 } },
    ],
  },
  {
    name: "a refresh answering 'failed' or throwing at once also ends failed",
    steps: [
      { metrics: TOP },
      { call: 'refresh' },
      { settle: 'refresh', with: 'failed' },
      { expect: { header: '刷新失败' } },
      { advance: 1000 },
      { call: 'refresh', throws: true },
      { expect: { header: '刷新失败', outcomes: ['failed', 'failed'] } },
      { advance: 1000 },
      { expect: { header: '下拉刷新' } },
    ],
  },
  {
    name: 'a refresh that never settles fails after the time-out instead of running for ever',
    steps: [
      { metrics: TOP },
      { call: 'refresh' },
      { advance: 29_999 },
      { expect: { header: '正在刷新...' } },
      { advance: 1 },
      { expect: { header: '刷新失败', outcomes: ['failed'] } },
      { advance: 1000 },
      { expect: { header: '下拉刷新' } },
      // The late answer changes nothing.
      { settle: 'refresh', with: 'success' },
      { expect: { header: '下拉刷新' } },
    ],
  },
  {
    name: 'the end coming within 70 of view loads by itself, once',
    steps: [
      { metrics: TOP },
      { metrics: FAR },
      { expect: { loadCalls: 0, footer: '上拉加载' } },
      { metrics: NEAR },
      { expect: { loadCalls: 1, footer: '正在加载...' } },
      { metrics: END },
      { metrics: NEAR },
      { expect: { loadCalls: 1 } },
      { settle: 'load', with: 'success' },
      { expect: { footer: '加载成功' } },
      // More content arrived: the end is far again.
      { metrics: { content: 3000 } },
      { expect: { loadCalls: 1 } },
      { advance: 1000 },
      { expect: { footer: '上拉加载' } },
      { metrics: { offset: 2300 } },
      { expect: { loadCalls: 2 } },
    ],
  },
  {
    name: 'a page that leaves the end in view loads the next once its result has shown',
    steps: [
      { metrics: TOP },
      { metrics: END },
      { settle: 'load', with: 'success' },
      // More items but no new sizes yet: no second load on stale geometry.
      { items: 40 },
      { expect: { loadCalls: 1, footer: '加载成功' } },
      { advance: 1000 },
      { expect: { loadCalls: 2, footer: '正在加载...' } },
    ],
  },
  {
    name: 'an empty list has no end to load towards',
    steps: [{ metrics: { offset: 0, viewport: 600, content: 100, itemCount: 0 } }, { expect: { loadCalls: 0 } }],
  },
  {
    name: "'noMore' shows the bottom line and stops loading until a refresh",
    steps: [
      { metrics: TOP },
      { metrics: NEAR },
      { settle: 'load', with: 'noMore' },
      { expect: { footer: '--我也是有底线的--' } },
      { advance: 60_000 },
      { metrics: END },
      { metrics: FAR },
      { metrics: NEAR },
      { expect: { footer: '--我也是有底线的--', loadCalls: 1 } },
      { metrics: END },
      { drag: [-10, -200] },
      { release: true },
      { call: 'loadMore' },
      { expect: { loadCalls: 1, offset: 0, outcomes: ['ignored'] } },
      { call: 'refresh' },
      { settle: 'refresh', with: 'success' },
      { expect: { footer: '上拉加载', header: '刷新成功' } },
      { metrics: { offset: 1301 } },
      { expect: { loadCalls: 2 } },
    ],
  },
  {
    name: "a refresh answering 'noMore' shows 没有更多 and puts the footer at its bottom line",
    steps: [
      { metrics: { offset: 0, viewport: 600, content: 300, itemCount: 0 } },
      { call: 'refresh' },
      { settle: 'refresh', with: 'noMore' },
      { expect: { header: '没有更多', footer: '--我也是有底线的--' } },
      { advance: 1000 },
      { metrics: { itemCount: 2 } },
      { advance: 1000 },
      { expect: { header: '下拉刷新', footer: '--我也是有底线的--', loadCalls: 0 } },
    ],
  },
  {
    name: 'a failed load shows its text, returns to idle, and waits for the end to come back into view',
    steps: [
      { metrics: TOP },
      { metrics: NEAR },
      { settle: 'load', with: 'reject' },
      { expect: { footer: '下拉失败' } },
      { advance: 1000 },
      { expect: { footer: '上拉加载' } },
      { metrics: END },
      { expect: { loadCalls: 1 } },
      { metrics: FAR },
      { metrics: NEAR },
      { expect: { loadCalls: 2, footer: '正在加载...' } },
    ],
  },
  {
    name: 'pulling up past the end retries a failed load',
    steps: [
      { metrics: TOP },
      { metrics: END },
      { settle: 'load', with: 'failed' },
      { drag: [-10, -50] },
      { expect: { footer: '上拉加载', offset: -40 } },
      { drag: [-100] },
      { expect: { footer: '释放开始', offset: -T - 10 } },
      { release: true },
      { expect: { footer: '正在加载...', offset: 0, loadCalls: 2 } },
      { settle: 'load', with: 'success' },
      { expect: { footer: '加载成功' } },
    ],
  },
  {
    name: 'triggers while a refresh runs are ignored; a programmatic refresh is queued',
    steps: [
      { metrics: TOP },
      { drag: [10, 100] },
      { release: true },
      { drag: [10, 150] },
      { release: true },
      { wheel: -300 },
      { advance: 200 },
      { metrics: NEAR },
      { call: 'loadMore' },
      { expect: { refreshCalls: 1, loadCalls: 0, header: '正在刷新...', offset: T, outcomes: ['ignored'] } },
      { call: 'refresh' },
      { call: 'refresh' },
      { expect: { refreshCalls: 1 } },
      { settle: 'refresh', with: 'success' },
      { expect: { refreshCalls: 2, header: '正在刷新...' } },
      { settle: 'refresh', with: 'success' },
      { expect: { header: '刷新成功', outcomes: ['ignored', 'success', 'success'] } },
    ],
  },
  {
    name: 'triggers while a load runs are ignored; a programmatic refresh waits for it',
    steps: [
      { metrics: { offset: 0, viewport: 600, content: 500, itemCount: 3 } },
      { expect: { loadCalls: 1 } },
      { drag: [10, 100] },
      { release: true },
      { expect: { refreshCalls: 0, header: '下拉刷新', offset: 0 } },
      { call: 'refresh' },
      { expect: { refreshCalls: 0 } },
      { settle: 'load', with: 'success' },
      { expect: { refreshCalls: 1, footer: '加载成功', header: '正在刷新...' } },
    ],
  },
  {
    name: 'a drag that starts mid-list pulls only from where the list reaches the top',
    steps: [
      { metrics: TOP },
      { metrics: { offset: 200 } },
      { drag: [10, 100] },
      { expect: { header: '下拉刷新', offset: 0 } },
      { metrics: { offset: 0 } },
      // The pull starts at the first movement down at the top.
      { drag: [130] },
      { expect: { offset: 0 } },
      { drag: [160] },
      { expect: { offset: 30, header: '下拉刷新' } },
      { drag: [210] },
      { expect: { header: '释放开始' } },
      { release: true },
      { expect: { refreshCalls: 1 } },
    ],
  },
  {
    name: 'dragging back to the edge hands the gesture back to scrolling',
    steps: [
      { metrics: TOP },
      { drag: [10, 60, 0] },
      { expect: { header: '下拉刷新', offset: 0 } },
      { drag: [20, 100] },
      { expect: { header: '释放开始', offset: 75 } },
    ],
  },
  {
    name: 'two wheel notches up at the top arm and the pause releases',
    steps: [
      { metrics: TOP },
      { wheel: -100 },
      { expect: { header: '下拉刷新', offset: 50 } },
      { wheel: -100 },
      { expect: { header: '释放开始' } },
      { advance: 149 },
      { expect: { refreshCalls: 0 } },
      { advance: 1 },
      { expect: { header: '正在刷新...', refreshCalls: 1 } },
    ],
  },
  {
    name: 'one wheel notch only peeks at the header',
    steps: [{ metrics: TOP }, { wheel: -100 }, { advance: 150 }, { expect: { header: '下拉刷新', offset: 0, refreshCalls: 0 } }],
  },
  {
    name: 'a wheel fling that reaches the top does not pull',
    steps: [
      { metrics: TOP },
      { metrics: { offset: 100 } },
      { wheel: -100 },
      { metrics: { offset: 0 } },
      { advance: 20 },
      { wheel: -100 },
      { advance: 20 },
      { wheel: -100 },
      { expect: { offset: 0 } },
      { advance: 300 },
      { wheel: -100 },
      { expect: { offset: 50 } },
    ],
  },
  {
    name: 'wheeling down past the end pulls the footer',
    steps: [
      { metrics: TOP },
      { metrics: END },
      { settle: 'load', with: 'failed' },
      { advance: 1000 },
      { wheel: 100 },
      { wheel: 100 },
      { expect: { footer: '释放开始' } },
      { advance: 150 },
      { expect: { loadCalls: 2, footer: '正在加载...' } },
    ],
  },
];

/**
 * Gives promise chains between a handler and the machine five microtask turns to finish. Fake
 * timers do not hold these callbacks back, so no clock movement is needed.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('RefreshMachine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(cases)('$name', async ({ steps }) => {
    // Pending promises in the order the handlers were called. The array lengths also serve as the
    // call counts that the expectations check.
    const calls: Record<Kind, { resolve: (v: RefreshResult) => void; reject: (e: Error) => void }[]> = {
      refresh: [],
      load: [],
    };
    // One-shot flags: the handler clears its flag before throwing, so only the call that asked for
    // it fails this way.
    const throwNext: Record<Kind, boolean> = { refresh: false, load: false };
    const handler = (kind: Kind) => () => {
      if (throwNext[kind]) {
        throwNext[kind] = false;
        // Thrown before anything is pushed to `calls`, so such a run is missing from the call
        // counts and leaves nothing for a later settle step to find.
        throw new Error('thrown at once');
      }
      return new Promise<RefreshResult>((resolve, reject) => calls[kind].push({ resolve, reject }));
    };
    // No time-out is given, so the default applies. The case that advances 29,999 ms and then 1
    // more pins it at 30 seconds.
    const machine = new RefreshMachine({ triggerDistance: T, footerExtent: 60 });
    machine.setHandlers({ onRefresh: handler('refresh'), onLoadMore: handler('load') });
    // Filled as the promises resolve, so a call still waiting is absent. An 'ignored' call can
    // therefore appear ahead of a refresh that was requested earlier.
    const outcomes: RefreshOutcome[] = [];
    // Index of the next call to settle for each kind. A call that timed out is still unsettled
    // here, so a later settle step reaches that old promise and can prove that a late answer
    // changes nothing.
    const settled: Record<Kind, number> = { refresh: 0, load: 0 };
    let dragging = false;

    for (const [i, step] of steps.entries()) {
      // Names the step by position and content, because many steps of one case share a single test
      // name.
      const where = `step ${i}: ${JSON.stringify(step)}`;
      if ('metrics' in step) machine.setMetrics(step.metrics);
      else if ('items' in step) machine.setItemCount(step.items);
      else if ('drag' in step) {
        // Consecutive drag steps continue one gesture until a release or cancel.
        if (!dragging) machine.dragBegin();
        dragging = true;
        // Each value is the total translation since the gesture began, not a change from the
        // previous value, just as the pan gesture reports it.
        for (const t of step.drag) machine.drag(t);
      } else if ('release' in step || 'cancel' in step) {
        // Passes true for a release and false for a cancel; only a release may start a refresh or
        // load from an armed pull.
        machine.dragEnd('release' in step);
        dragging = false;
      } else if ('wheel' in step) machine.wheel(step.wheel);
      else if ('advance' in step) jest.advanceTimersByTime(step.advance);
      else if ('call' in step) {
        // Set before the call below, because the machine may run the handler inside that very
        // call.
        if (step.throws) throwNext[step.call === 'refresh' ? 'refresh' : 'load'] = true;
        const p = step.call === 'refresh' ? machine.refresh() : machine.loadMore();
        void p.then((o) => outcomes.push(o));
      } else if ('settle' in step) {
        const pending = calls[step.settle][settled[step.settle]];
        // Stops a table that settles more calls than were made, which would otherwise fail later
        // with an unclear error.
        if (!pending) throw new Error(`${where}: no ${step.settle} call to settle`);
        settled[step.settle] += 1;
        if (step.with === 'reject') pending.reject(new Error('network down'));
        else pending.resolve(step.with);
      }
      // Has to come before the expectations and the next step. The timer that ends a shown result
      // starts only when the handler's answer has been processed, so without this a following
      // `advance` of 1000 would move the clock too early.
      await flush();
      if ('expect' in step) {
        const snap = machine.getSnapshot();
        const e = step.expect;
        // Both objects are filled with the same keys, so the comparison below covers exactly the
        // fields the step named.
        const seen: Expectation = {};
        const want: Expectation = {};
        // Compares the displayed text instead of the phase name, so the phase and its entry in the
        // text table are checked together.
        if (e.header !== undefined) [seen.header, want.header] = [HEADER_TEXTS[snap.header], e.header];
        if (e.footer !== undefined) [seen.footer, want.footer] = [FOOTER_TEXTS[snap.footer], e.footer];
        if (e.offset !== undefined) [seen.offset, want.offset] = [snap.offset, e.offset];
        if (e.refreshCalls !== undefined) [seen.refreshCalls, want.refreshCalls] = [calls.refresh.length, e.refreshCalls];
        if (e.loadCalls !== undefined) [seen.loadCalls, want.loadCalls] = [calls.load.length, e.loadCalls];
        if (e.outcomes !== undefined) [seen.outcomes, want.outcomes] = [outcomes, e.outcomes];
        // `where` is equal on both sides and never causes a failure; it is there so the printed
        // difference shows which step went wrong.
        expect({ where, ...seen }).toEqual({ where, ...want });
      }
    }
    machine.dispose();
  });

  test('the drag counter moves once per gesture that moved, pulling or not', () => {
    const machine = new RefreshMachine({ triggerDistance: T });
    machine.setHandlers({ onRefresh: () => Promise.resolve<RefreshResult>('success') });
    // At 300 the list is mid-content and no drag can pull. The movement must still be counted, as
    // a gesture that only scrolls.
    machine.setMetrics({ ...TOP, offset: 300 });
    machine.dragBegin();
    // A touch that ends without a `drag` call must leave the counter at 0.
    machine.dragEnd();
    expect(machine.dragCount).toBe(0);
    machine.dragBegin();
    machine.drag(50);
    machine.drag(80);
    machine.dragEnd();
    expect(machine.dragCount).toBe(1);
    machine.setMetrics({ offset: 0 });
    machine.dragBegin();
    // At the top this gesture does pull, but only by 30 - 20 = 10, so it adds to the counter
    // without starting a refresh.
    machine.drag(20);
    machine.drag(30);
    machine.dragEnd();
    expect(machine.dragCount).toBe(2);
  });

  test('without handlers nothing pulls and programmatic calls are ignored', async () => {
    const machine = new RefreshMachine({ triggerDistance: T });
    // The end of the items is 40 below the view, which would load by itself if there were a load
    // handler.
    machine.setMetrics({ ...TOP, ...NEAR });
    machine.setMetrics({ offset: 0 });
    machine.dragBegin();
    machine.drag(10);
    // With a refresh handler this would be a pull of 190 and well past the trigger.
    machine.drag(200);
    expect(machine.getSnapshot()).toMatchObject({ header: 'idle', offset: 0 });
    expect(machine.wheel(-100)).toBe(false);
    await expect(machine.refresh()).resolves.toBe('ignored');
    await expect(machine.loadMore()).resolves.toBe('ignored');
  });

  test('after dispose nothing is published and timers are gone', async () => {
    let resolve!: (r: RefreshResult) => void;
    const machine = new RefreshMachine({ triggerDistance: T });
    // `resolve` is used further down with no await in between, so the test depends on the handler
    // being run synchronously inside the first `refresh` call.
    machine.setHandlers({ onRefresh: () => new Promise((res) => (resolve = res)) });
    const listener = jest.fn();
    machine.subscribe(listener);
    const outcome = machine.refresh();
    // Waits behind the running refresh and never reaches the handler. Disposal must still answer
    // it, or its caller would wait for ever.
    const queued = machine.refresh();
    // Forgets what was published when the refresh started, so the final check covers only the time
    // after disposal.
    listener.mockClear();
    machine.dispose();
    resolve('success');
    // The running call still reports its handler's real answer after disposal; only publishing to
    // listeners has stopped.
    await expect(outcome).resolves.toBe('success');
    await expect(queued).resolves.toBe('ignored');
    jest.advanceTimersByTime(5000);
    expect(listener).not.toHaveBeenCalled();
    // 5000 ms outlasts the display of a result but not the 30-second time-out, so the timer count
    // is what proves that the time-out was cancelled too.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a machine activated again after dispose works as new (a remounted view)', async () => {
    const machine = new RefreshMachine({ triggerDistance: T });
    machine.setHandlers({ onRefresh: () => Promise.resolve<RefreshResult>('success') });
    // The list keeps one machine in state and disposes it in an effect cleanup, so an effect that
    // runs again gets the same, already disposed object and has to revive it with `activate`.
    machine.dispose();
    await expect(machine.refresh()).resolves.toBe('ignored');
    machine.activate();
    await expect(machine.refresh()).resolves.toBe('success');
    expect(HEADER_TEXTS[machine.getSnapshot().header]).toBe('刷新成功');
  });

  test('the snapshot object stays the same until something changes', () => {
    const machine = new RefreshMachine({ triggerDistance: T });
    machine.setHandlers({ onRefresh: () => Promise.resolve<RefreshResult>('success') });
    const first = machine.getSnapshot();
    // Scrolling to 5 changes no phase and pulls nothing, so no new snapshot may be made; identity
    // is checked with `toBe`, not just equal content.
    machine.setMetrics({ offset: 5 });
    expect(machine.getSnapshot()).toBe(first);
  });
});

describe('lastUpdateText', () => {
  // The dates are built from local time parts, so the expected texts hold in any time zone. Hours
  // and minutes are padded to two digits and seconds are dropped, not rounded: 9:05:59 gives
  // 09:05.
  test.each([
    [new Date(2024, 2, 1, 20, 15, 7).getTime(), '最后更新于 20:15'],
    [new Date(2024, 2, 1, 0, 0, 0).getTime(), '最后更新于 00:00'],
    [new Date(2024, 2, 1, 9, 5, 59).getTime(), '最后更新于 09:05'],
  ])('%s gives %s', (ms, text) => {
    expect(lastUpdateText(ms)).toBe(text);
  });
});
