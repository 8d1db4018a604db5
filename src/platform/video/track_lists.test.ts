/*
 * Checks how playlists and player track lists become menu choices, and how an address is probed
 * for such choices. The first tests are pure: text or plain objects go in, and a yes or no or a
 * track list comes out. The last group runs the probe against a local HTTP server that gives good,
 * missing, endless and stalled answers. Each failing answer must come out as false and not as a
 * thrown error.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MASTER_PROBE_TIMEOUT_MS, probeMasterChoices } from './master_probe';
import { MASTER_PROBE_MAX_CHARS, masterOffersChoices, tracksFromExpo, tracksFromHls } from './track_lists';

/**
 * Built from this file's own folder, so the working directory of the test run does not matter.
 */
const MEDIA = path.join(__dirname, '../../../demo/media');
const demoText = (file: string) => readFileSync(path.join(MEDIA, file), 'utf8');

test.each([
  ['three variants', 'multi/index.m3u8', true],
  ['two audio languages and subtitles', 'langs/index.m3u8', true],
  ['one variant', 'single/index.m3u8', false],
  ['one variant with one separate audio rendition', 'alt/index.m3u8', false],
  ['a media playlist', 'single/v0/index.m3u8', false],
])('the demo master with %s offers choices: %s', (_name, file, expected) => {
  expect(masterOffersChoices(demoText(file))).toBe(expected);
});

// The first text has two variant tags but does not begin with #EXTM3U, so it is refused. An audio
// entry without a URI adds no choice, while a single subtitle rendition is enough, since it can be
// turned on or off.
test.each([
  ['not a playlist', '<html>#EXT-X-STREAM-INF:\n#EXT-X-STREAM-INF:</html>', false],
  ['a subtitle rendition alone', '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="x",URI="s.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8', true],
  ['two audio entries of which one is muxed (no URI)', '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x"\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="y",URI="a.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8', false],
  ['CRLF line ends', '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\na.m3u8\r\n#EXT-X-STREAM-INF:BANDWIDTH=2\r\nb.m3u8\r\n', true],
])('a crafted master (%s) offers choices: %s', (_name, text, expected) => {
  expect(masterOffersChoices(text)).toBe(expected);
});

test('hls.js lists: ids by position, the picked variant, subtitles off at -1', () => {
  const tracks = tracksFromHls({
    levels: [{ height: 180, bitrate: 260000 }, { height: 90, bitrate: 140000 }],
    audioTracks: [{ name: '国语', lang: 'zh' }, { name: 'English', lang: 'en' }],
    subtitleTracks: [{ name: '中文字幕', lang: 'zh' }],
    audioTrack: 1,
    subtitleTrack: -1,
    manualLevel: 1,
  });
  // Ids are a letter and the list index: audioTrack 1 gives 'a1' and manualLevel 1 gives 'v1',
  // while subtitleTrack -1 gives null.
  expect(tracks).toMatchObject({ audioId: 'a1', subtitleId: null, qualityId: 'v1', qualitySelectable: true });
  expect(tracks.quality.map((q) => q.height)).toEqual([180, 90]);
  expect(tracks.audio[1]).toMatchObject({ name: 'English', language: 'en' });
});

test('expo-video lists: the playing track is found by what it says, variants cannot be picked', () => {
  const audio = [{ label: '国语', language: 'zh' }, { label: 'English', language: 'en' }];
  const tracks = tracksFromExpo({
    audio,
    subtitle: [{ label: '中文', language: 'zh' }],
    video: [{ size: { width: 320, height: 180 }, peakBitrate: 260000 }],
    // A fresh object equal to the second one, as the player hands them out.
    audioTrack: { label: 'English', language: 'en' },
    subtitleTrack: null,
  });
  // The current audio object is not the one in the list, so comparing by identity would find
  // nothing; 'a1' comes from equal contents.
  expect(tracks).toMatchObject({ audioId: 'a1', subtitleId: null, qualityId: null, qualitySelectable: false });
  expect(tracks.quality[0]).toMatchObject({ height: 180, bandwidth: 260000 });
});

describe('probing a master over HTTP', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/multi.m3u8') res.end(demoText('multi/index.m3u8'));
      else if (req.url === '/single.m3u8') res.end(demoText('single/index.m3u8'));
      else if (req.url === '/huge.m3u8') {
        // A body that never ends: the probe stops reading at its bound.
        res.write('#EXTM3U\n');
        // Over 8000 characters a piece and never an #EXTINF, so neither the early stop nor the end
        // of the body can finish the read loop.
        const chunk = '#EXT-X-SESSION-DATA:DATA-ID="x",VALUE="' + 'y'.repeat(8000) + '"\n';
        const timer = setInterval(() => res.write(chunk), 1);
        // Once the probe cancels its reader the connection closes, which stops the writing.
        req.on('close', () => clearInterval(timer));
      } else if (req.url === '/stall.m3u8') {
        // One line and no end: the probe's next read stays pending until its timer aborts the
        // request.
        res.write('#EXTM3U\n');
      } else {
        res.statusCode = 404;
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The server's close waits for open connections, so any still held are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test.each([
    ['/multi.m3u8', true],
    ['/single.m3u8', false],
    ['/missing.m3u8', false],
  ])('%s offers choices: %s', async (file, expected) => {
    expect(await probeMasterChoices(base + file)).toBe(expected);
  });

  test(`an endless answer is read to ${MASTER_PROBE_MAX_CHARS} characters at most`, async () => {
    expect(await probeMasterChoices(base + '/huge.m3u8')).toBe(false);
  });

  test('a stalled answer gives up after its time bound', async () => {
    // Faked before the probe starts, so that its abort timer is a fake one. The three left real
    // keep network and promise work running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const probe = probeMasterChoices(base + '/stall.m3u8');
      // Gives the request one real turn of the event loop before the clock jumps.
      await new Promise((resolve) => setImmediate(resolve));
      // Moves the clock to 8010 ms, just past the 8000 ms bound, without really waiting.
      await jest.advanceTimersByTimeAsync(MASTER_PROBE_TIMEOUT_MS + 10);
      expect(await probe).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refused connection answers false', async () => {
    // Here fetch itself rejects, so false comes from the probe's catch and not from a response
    // status.
    expect(await probeMasterChoices('http://127.0.0.1:1/x.m3u8')).toBe(false);
  });
});
