import { setLogSink } from '../../../common/shared/logger';
import { createFakeScreenBrightness } from '../../../platform/brightness/index.node';
import { createMemoryPreferences } from '../../../platform/preferences/index.node';
import { createdControllers, createPlayerController, engineOf } from '../../../platform/video/index.node';
import type { MediaTracks } from '../../../platform/video/tracks';
import { createFakeMediaVolume } from '../../../platform/volume/index.node';
import type { SnackBarAction } from '../../snack_bar';
import { XplayerBetterNotifier } from '../xplayer_better_notifier';
import { buildDataSource, withAddress } from '../xplayer_data_source';
import { BingeNotifier, TEXT_INTRO_SKIPPED, TEXT_UNDO } from './binge_notifier';
import { SkipMarksStore } from './skip_marks';
import { createManualClock } from './testing';

const MINUTE = 60_000;
const DURATION = 20_000;
const VOD = 9;

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The player controller on the fake engine, the holder under test, and a
 * stand-in for the details page: `episodes` names, `index` the one playing.
 */
async function setUp({ episodes = ['第01集', '第02集', '第03集'], marks = { introEnd: null, outroStart: null } as { introEnd: number | null; outroStart: number | null }, auto = true } = {}) {
  const prefs = createMemoryPreferences();
  const store = new SkipMarksStore(prefs);
  await store.ready();
  if (marks.introEnd !== null || marks.outroStart !== null) await store.setMarks(VOD, marks);
  if (!auto) await store.setAutoSkip(false);
  const clock = createManualClock();
  const snacks: { text: string; durationMs: number; action?: SnackBarAction }[] = [];
  let casting = false;
  const player = new XplayerBetterNotifier({
    createPlayerController,
    mediaVolume: createFakeMediaVolume(0.5),
    screenBrightness: createFakeScreenBrightness(),
    screenWidth: () => 360,
  });
  const binge = new BingeNotifier({
    store: () => store,
    casting: () => casting,
    showSnack: (text, durationMs, action) => snacks.push({ text, durationMs, action }),
    clock,
  });
  cleanups.push(
    () => binge.dispose(),
    () => player.dispose(),
  );
  const page = { index: 0, advances: 0 };
  const nextName = () => (page.index + 1 < episodes.length ? episodes[page.index + 1] : null);

  /** What the details page does for an episode: plan its start, hand it over. */
  async function play(index: number, requested = 0, whileLoading?: () => void): Promise<number> {
    page.index = index;
    const planned = await binge.planStart(player, VOD, requested, nextName);
    const url = `http://127.0.0.1:1/${VOD}/${index}.m3u8`;
    const current = player.state.betterPlayerController;
    let startAt: number;
    if (current && current.isVideoInitialized()) {
      const source = withAddress(player.state.betterPlayerDataSource!, url, 'hls');
      const setUpDone = current.setupDataSource(source);
      whileLoading?.();
      engineOf(current).finishLoading(DURATION);
      await setUpDone;
      startAt = binge.confirmStart(planned);
      await player.initXplayer(source, startAt, episodes[index]);
    } else {
      whileLoading?.();
      startAt = binge.confirmStart(planned);
      await player.initXplayer(buildDataSource(url, 'hls'), startAt, episodes[index]);
      engineOf(player.state.betterPlayerController).finishLoading(DURATION);
    }
    await flush();
    return startAt;
  }
  player.setNextEpisodeHandler(() => {
    if (page.index + 1 >= episodes.length) return false;
    page.advances += 1;
    void play(page.index + 1);
    return true;
  });
  const engine = () => engineOf(player.state.betterPlayerController);
  const video = () => player.state.videoPlayerController!;
  return { store, prefs, clock, snacks, player, binge, page, play, engine, video, setCasting: (on: boolean) => (casting = on) };
}

describe('skipping the intro', () => {
  test.each([
    ['a fresh episode', 0, 4000, 0],
    ['a resume before the intro end', 2500, 4000, 2500],
  ])('%s starts at the intro end, and undo goes back to where it would have started', async (_name, requested, startAt, undoTo) => {
    const t = await setUp({ marks: { introEnd: 4000, outroStart: null } });
    expect(await t.play(0, requested)).toBe(startAt);
    expect(t.engine().seeks).toContain(4000);
    expect(t.snacks).toHaveLength(1);
    expect(t.snacks[0]).toMatchObject({ text: TEXT_INTRO_SKIPPED, durationMs: 5000, action: { label: TEXT_UNDO } });
    t.snacks[0].action!.onPress();
    expect(t.video().value.position).toBe(undoTo);
  });

  test('an undo while the next episode still loads makes it start where it would have', async () => {
    const t = await setUp({ marks: { introEnd: 4000, outroStart: null } });
    await t.play(0);
    const undo = () => t.snacks[t.snacks.length - 1].action!.onPress();
    expect(await t.play(1, 1500, undo)).toBe(1500);
    expect(t.video().value.position).toBe(1500);
  });

  test('an undo right after the hand-over, before the first controller object shows, still counts', async () => {
    const t = await setUp({ marks: { introEnd: 4000, outroStart: null } });
    const planned = await t.binge.planStart(t.player, VOD, 0, () => null);
    const handOver = t.player.initXplayer(buildDataSource('http://127.0.0.1:1/x.m3u8', 'hls'), t.binge.confirmStart(planned), '第01集');
    t.snacks[0].action!.onPress();
    await handOver;
    engineOf(t.player.state.betterPlayerController).finishLoading(DURATION);
    expect(t.video().value.position).toBe(0);
    expect(t.engine().seeks).not.toContain(4000);
  });

  test('a resume past the intro end starts where it was, without a snack bar', async () => {
    const t = await setUp({ marks: { introEnd: 4000, outroStart: null } });
    expect(await t.play(0, 9000)).toBe(9000);
    expect(t.snacks).toEqual([]);
  });

  test('an undo offered for an earlier episode does nothing to the next one', async () => {
    const t = await setUp({ marks: { introEnd: 4000, outroStart: null } });
    await t.play(0);
    await t.play(1, 0);
    t.engine().advanceTo(6000);
    t.snacks[0].action!.onPress();
    expect(t.video().value.position).toBe(6000);
  });
});

describe('the outro', () => {
  test('reaching the outro start goes on to the next episode once', async () => {
    const t = await setUp({ marks: { introEnd: null, outroStart: 15000 } });
    await t.play(0);
    t.engine().advanceTo(14900);
    expect(t.page.advances).toBe(0);
    t.engine().advanceTo(15000);
    await flush();
    expect(t.page.advances).toBe(1);
    expect(t.page.index).toBe(1);
  });

  test('the old episode ending after the outro does not skip a further episode', async () => {
    const t = await setUp({ marks: { introEnd: null, outroStart: 15000 } });
    await t.play(0);
    const first = t.player.state.betterPlayerController!;
    t.engine().advanceTo(15500);
    t.engine().advanceTo(16000);
    t.player._betterEventsListener(first, { type: 'finished' });
    await flush();
    expect(t.page.advances).toBe(1);
  });

  test('at the last episode the outro stops playback', async () => {
    const t = await setUp({ episodes: ['第01集'], marks: { introEnd: null, outroStart: 15000 } });
    await t.play(0);
    t.video().play();
    expect(t.engine().playing).toBe(true);
    t.engine().advanceTo(15000);
    expect(t.engine().playing).toBe(false);
    expect(t.page.advances).toBe(0);
  });

  test('a mark past a shorter episode’s end does not count; the episode’s own end does', async () => {
    const t = await setUp({ marks: { introEnd: null, outroStart: DURATION + 5000 } });
    await t.play(0);
    t.engine().advanceTo(DURATION - 100);
    expect(t.page.advances).toBe(0);
    t.engine().reachEnd();
    await flush();
    expect(t.page.advances).toBe(1);
  });
});

test('with auto-skip off neither mark acts, and the marks stay for later', async () => {
  const t = await setUp({ marks: { introEnd: 4000, outroStart: 15000 }, auto: false });
  expect(await t.play(0)).toBe(0);
  t.engine().advanceTo(16000);
  expect(t.page.advances).toBe(0);
  expect(t.binge.state.marks).toEqual({ introEnd: 4000, outroStart: 15000 });
  await t.binge.setAutoSkip(true);
  t.engine().advanceTo(14000);
  t.engine().advanceTo(15000);
  await flush();
  expect(t.page.advances).toBe(1);
});

test('an outro set where playback stands lets the episode play on; a resume past it ends the episode', async () => {
  const t = await setUp();
  await t.play(0);
  t.engine().advanceTo(15000);
  await t.binge.setOutroAtCurrent();
  t.engine().advanceTo(16000);
  expect(t.page.advances).toBe(0);
  await t.play(1, 17000);
  t.engine().advanceTo(17100);
  await flush();
  expect(t.page.advances).toBe(1);
});

test('setting the marks at the current position stores them for the title', async () => {
  const t = await setUp();
  await t.play(0);
  t.engine().advanceTo(3200);
  await t.binge.setIntroAtCurrent();
  t.engine().advanceTo(17400);
  await t.binge.setOutroAtCurrent();
  expect(t.binge.state.marks).toEqual({ introEnd: 3200, outroStart: 17400 });
  const reread = new SkipMarksStore(t.prefs);
  await reread.ready();
  expect(reread.marksOf(VOD)).toEqual({ introEnd: 3200, outroStart: 17400 });
  await t.binge.clearIntro();
  expect(t.binge.state.marks).toEqual({ introEnd: null, outroStart: 17400 });
});

describe('the next-episode countdown', () => {
  test('shows in the last 5 s with the next name; cancel plays to the end and stops there', async () => {
    const t = await setUp();
    await t.play(0);
    t.engine().advanceTo(DURATION - 5100);
    expect(t.binge.state.countdown).toBe(0);
    t.engine().advanceTo(DURATION - 4200);
    expect(t.binge.state).toMatchObject({ countdown: 5, nextName: '第02集' });
    t.engine().advanceTo(DURATION - 1500);
    expect(t.binge.state.countdown).toBe(2);
    t.binge.cancelCountdown();
    expect(t.binge.state.countdown).toBe(0);
    t.engine().reachEnd();
    await flush();
    expect(t.page.advances).toBe(0);
    // The next episode chosen by hand has its countdown again.
    await t.play(1);
    t.engine().advanceTo(DURATION - 3000);
    expect(t.binge.state.countdown).toBe(3);
  });

  test('counts to the outro start when there is one; play now goes on at once', async () => {
    const t = await setUp({ marks: { introEnd: null, outroStart: 15000 } });
    await t.play(0);
    t.engine().advanceTo(11000);
    expect(t.binge.state.countdown).toBe(4);
    t.binge.playNextNow();
    await flush();
    expect(t.page.advances).toBe(1);
  });

  test('a cancelled countdown also lets the outro play', async () => {
    const t = await setUp({ marks: { introEnd: null, outroStart: 15000 } });
    await t.play(0);
    t.engine().advanceTo(12000);
    t.binge.cancelCountdown();
    t.engine().advanceTo(18000);
    expect(t.page.advances).toBe(0);
  });

  test.each([
    ['at the last episode', true, false],
    ['while casting', false, true],
  ])('is not shown %s', async (_name, last, casting) => {
    const t = await setUp({ episodes: last ? ['第01集'] : ['第01集', '第02集'] });
    t.setCasting(casting);
    await t.play(0);
    t.engine().advanceTo(DURATION - 2000);
    expect(t.binge.state.countdown).toBe(0);
  });
});

describe('the sleep timer', () => {
  test.each([15, 30, 60] as const)('%i minutes pauses when it runs out, shows what is left, and outlives an advance', async (minutes) => {
    const t = await setUp();
    await t.play(0);
    t.video().play();
    t.binge.chooseSleep(minutes);
    expect(t.binge.state.sleepChoice).toBe(minutes);
    t.clock.advance(MINUTE);
    expect(t.binge.state.sleepRemainingMs).toBe((minutes - 1) * MINUTE);
    t.engine().reachEnd();
    await flush();
    expect(t.page.advances).toBe(1);
    t.video().play();
    t.clock.advance((minutes - 1) * MINUTE - 1000);
    expect(t.engine().playing).toBe(true);
    t.clock.advance(1000);
    expect(t.engine().playing).toBe(false);
    expect(t.binge.state).toMatchObject({ sleepChoice: 'off', sleepRemainingMs: 0 });
  });

  test('"播完本集" stops at the end instead of going on, and hides the countdown', async () => {
    const t = await setUp();
    await t.play(0);
    t.binge.chooseSleep('episode');
    t.engine().advanceTo(DURATION - 2000);
    expect(t.binge.state.countdown).toBe(0);
    t.engine().reachEnd();
    await flush();
    expect(t.page.advances).toBe(0);
    expect(t.binge.state.sleepChoice).toBe('off');
    // Done once: the episode after it goes on as usual.
    await t.play(1);
    t.engine().reachEnd();
    await flush();
    expect(t.page.advances).toBe(1);
  });

  test('"播完本集" chosen before an auto-advance applies to the episode playing then', async () => {
    const t = await setUp({ marks: { introEnd: null, outroStart: 15000 } });
    await t.play(0);
    t.binge.chooseSleep(15);
    t.engine().advanceTo(15000);
    await flush();
    expect(t.page.index).toBe(1);
    t.binge.chooseSleep('episode');
    t.engine().advanceTo(15000);
    await flush();
    expect(t.page.index).toBe(1);
    expect(t.engine().playing).toBe(false);
  });

  test('"关闭" cancels a running timer', async () => {
    const t = await setUp();
    await t.play(0);
    t.video().play();
    t.binge.chooseSleep(15);
    t.binge.chooseSleep('off');
    t.clock.advance(20 * MINUTE);
    expect(t.engine().playing).toBe(true);
    expect(t.binge.state.sleepRemainingMs).toBe(0);
  });
});

describe('track choice', () => {
  const tracks = (prefix: string): MediaTracks => ({
    audio: [
      { id: `${prefix}a0`, name: '国语', language: 'zh', height: null, bandwidth: null },
      { id: `${prefix}a1`, name: 'English', language: 'en', height: null, bandwidth: null },
    ],
    subtitle: [{ id: `${prefix}s0`, name: '中文', language: 'zh', height: null, bandwidth: null }],
    quality: [
      { id: `${prefix}q0`, name: null, language: null, height: 720, bandwidth: 900000 },
      { id: `${prefix}q1`, name: null, language: null, height: 360, bandwidth: 300000 },
    ],
    audioId: `${prefix}a0`,
    subtitleId: null,
    qualityId: null,
    qualitySelectable: true,
  });

  test('what was chosen carries over to the next episode that offers the same', async () => {
    const t = await setUp();
    await t.play(0);
    t.engine().offerTracks(tracks('e1'));
    expect(t.binge.state.tracks.audio).toHaveLength(2);
    t.binge.selectTrack('audio', 'e1a1');
    t.binge.selectTrack('subtitle', 'e1s0');
    t.binge.selectTrack('quality', 'e1q1');
    expect(t.binge.state.tracks).toMatchObject({ audioId: 'e1a1', subtitleId: 'e1s0', qualityId: 'e1q1' });

    await t.play(1);
    expect(t.binge.state.tracks.audio).toHaveLength(0);
    t.engine().offerTracks(tracks('e2'));
    expect(t.engine().trackChoices.slice(-3)).toEqual([
      { kind: 'audio', id: 'e2a1' },
      { kind: 'subtitle', id: 'e2s0' },
      { kind: 'quality', id: 'e2q1' },
    ]);
    expect(t.binge.state.tracks).toMatchObject({ audioId: 'e2a1', subtitleId: 'e2s0', qualityId: 'e2q1' });
  });

  test('subtitles listed after the rest still get the carried-over choice, once', async () => {
    const t = await setUp();
    await t.play(0);
    t.engine().offerTracks(tracks('e1'));
    t.binge.selectTrack('subtitle', 'e1s0');
    await t.play(1);
    t.engine().offerTracks({ ...tracks('e2'), subtitle: [] });
    t.engine().offerTracks(tracks('e2'));
    expect(t.binge.state.tracks.subtitleId).toBe('e2s0');
    // Turned off by hand on this episode: later updates do not turn it on again.
    t.binge.selectTrack('subtitle', null);
    t.engine().offerTracks({ ...tracks('e2'), subtitleId: null, audioId: 'e2a0' });
    expect(t.binge.state.tracks.subtitleId).toBeNull();
  });

  test('an episode without the chosen option keeps its own default', async () => {
    const t = await setUp();
    await t.play(0);
    t.engine().offerTracks(tracks('e1'));
    t.binge.selectTrack('audio', 'e1a1');
    await t.play(1);
    const choicesBefore = t.engine().trackChoices.length;
    t.engine().offerTracks({ ...tracks('e2'), audio: [tracks('e2').audio[0]] });
    expect(t.engine().trackChoices.length).toBe(choicesBefore);
  });
});
