/*
 * Drives ResumeTagController on fake timers, from the first read of the history through the pause
 * and the countdown to the tag leaving, and checks resumeTagText on its own. Moving the clock by
 * exact steps puts assertions just before and just after a transition. The controllers are built
 * without timers of their own; the default ones look up the global functions at each call, so they
 * reach the fakes installed before each test.
 */
import { ResumeRecord, ResumeTagController, resumeTagText } from './resume_tag';

describe('resumeTagText', () => {
  // anthology counts from 0, so 2 shows as 第3集. A position of 725 seconds gives 12:05, while 3725
  // gains an hour part. The empty record keeps both spaces around the missing name.
  it.each<[string, ResumeRecord, number, string]>([
    ['episode index plus one and the position', { vodName: '星河', anthology: 2, position: 725 }, 10, ' 星河 第3集 12:05 | 10 s'],
    ['first episode at the start', { vodName: '星河', anthology: 0, position: 0 }, 0, ' 星河 第1集 00:00 | 0 s'],
    ['an hour and more', { vodName: 'x', anthology: 9, position: 3725 }, 4, ' x 第10集 01:02:05 | 4 s'],
    ['empty fields', {}, 7, '  第1集 00:00 | 7 s'],
  ])('%s', (_name, record, countdown, text) => {
    expect(resumeTagText(record, countdown)).toBe(text);
  });
});

describe('ResumeTagController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const newest: ResumeRecord = { vodId: 42, vodName: '新', anthology: 1, position: 61 };
  const older: ResumeRecord = { vodId: 7, vodName: '旧' };

  // Notes one entry per notification: the countdown while shown, the phase name otherwise. The
  // state at the moment of subscribing is not noted.
  function trace(c: ResumeTagController): string[] {
    const seen: string[] = [];
    c.subscribe(() => {
      const s = c.getSnapshot();
      seen.push(s.phase === 'shown' ? String(s.countdown) : s.phase);
    });
    return seen;
  }

  // The leading 'hidden' is the notification for storing the record, sent before the phase
  // changes. The tick that finds 0 gives 'gone', so 0 stays up for a full second.
  it('shows the newest record two seconds after reading, counts 10 to 0 and leaves at the eleventh second', () => {
    const c = new ResumeTagController();
    const seen = trace(c);
    c.start(() => [newest, older]);
    expect(c.getSnapshot().record).toBe(newest);
    jest.advanceTimersByTime(1999);
    expect(c.getSnapshot().phase).toBe('hidden');
    expect(c.tapTarget()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(c.getSnapshot()).toMatchObject({ phase: 'shown', countdown: 10 });
    expect(c.tapTarget()).toBe(42);
    jest.advanceTimersByTime(10_000);
    expect(c.getSnapshot()).toMatchObject({ phase: 'shown', countdown: 0 });
    jest.advanceTimersByTime(1000);
    expect(c.getSnapshot().phase).toBe('gone');
    expect(c.tapTarget()).toBeNull();
    expect(seen).toEqual(['hidden', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', '0', 'gone']);
    // It does not come back, and no timer is left running.
    c.start(() => [newest]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Four reads in 3000 ms: one at once inside start, then one each at 1000, 2000 and 3000.
  it('looks for the box once a second until it is open', () => {
    const c = new ResumeTagController();
    let box: ResumeRecord[] | null = null;
    const read = jest.fn(() => box);
    c.start(read);
    jest.advanceTimersByTime(3000);
    expect(read).toHaveBeenCalledTimes(4);
    box = [older];
    jest.advanceTimersByTime(1000);
    expect(c.getSnapshot().record).toBe(older);
    jest.advanceTimersByTime(2000);
    expect(c.getSnapshot().phase).toBe('shown');
    expect(c.tapTarget()).toBe(7);
  });

  it('offers nothing for an empty history or one that cannot be read', () => {
    for (const read of [() => [], () => { throw new Error('damaged'); }]) {
      const c = new ResumeTagController();
      c.start(read);
      jest.advanceTimersByTime(20_000);
      expect(c.getSnapshot()).toMatchObject({ phase: 'hidden', record: null });
      expect(jest.getTimerCount()).toBe(0);
    }
  });

  // 4000 ms covers the two-second pause and two ticks, so the interval is running when dispose
  // clears it. The second controller is disposed while its next look at the box is pending.
  it('stops every timer when disposed while counting or waiting', () => {
    const counting = new ResumeTagController();
    counting.start(() => [newest]);
    jest.advanceTimersByTime(4000);
    const seen = trace(counting);
    counting.dispose();
    jest.advanceTimersByTime(20_000);
    expect(seen).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);

    const waiting = new ResumeTagController();
    waiting.start(() => null);
    waiting.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a record without an id opens title 0', () => {
    const c = new ResumeTagController();
    c.start(() => [{ vodName: 'x' }]);
    jest.advanceTimersByTime(2000);
    expect(c.tapTarget()).toBe(0);
  });
});
