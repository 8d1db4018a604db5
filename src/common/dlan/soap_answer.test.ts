/*
 * Feeds hand-written SOAP text to the answer readers and checks both the values and the way they
 * fail. The position, volume and transport readers find their element through answerValue, and
 * positions then pass through clockMs. The cases fix a contract that differs by reader: an unknown
 * time becomes null, while a missing volume or transport state throws. No state is shared between
 * cases, so they can run in any order.
 */
import { answerValue, clockMs, readPositionInfo, readTransportState, readVolume } from './soap_answer';

const envelope = (inner: string) =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${inner}</s:Body></s:Envelope>`;

describe('clockMs', () => {
  // A fraction is either decimal or a ratio: "03.5" adds 500 ms, while "03.10/100" adds 10/100 of
  // a second, so 3723 s becomes 3_723_100. Hours may pass 99, but 61 minutes is not a time.
  it.each([
    ['00:00:00', 0],
    ['0:01:02', 62_000],
    ['01:02:03.5', 3_723_500],
    ['1:02:03.10/100', 3_723_100],
    ['100:00:00', 360_000_000],
    [' 00:00:07 ', 7000],
    ['NOT_IMPLEMENTED', null],
    ['00:61:00', null],
    ['', null],
    [null, null],
  ])('%j is %s ms', (text, ms) => {
    expect(clockMs(text)).toBe(ms);
  });
});

describe('readPositionInfo', () => {
  it('reads RelTime and TrackDuration whatever their prefix', () => {
    const text = envelope(
      '<u:GetPositionInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
        '<Track>1</Track><TrackDuration>00:24:10</TrackDuration><TrackMetaData>&lt;DIDL-Lite/&gt;</TrackMetaData>' +
        '<u:RelTime>00:01:30.250</u:RelTime><AbsTime>NOT_IMPLEMENTED</AbsTime></u:GetPositionInfoResponse>',
    );
    expect(readPositionInfo(text)).toEqual({ positionMs: 90_250, durationMs: 1_450_000 });
  });

  it('a renderer that does not know gives nulls, not zeros', () => {
    const text = envelope('<u:GetPositionInfoResponse xmlns:u="x"><RelTime>NOT_IMPLEMENTED</RelTime></u:GetPositionInfoResponse>');
    expect(readPositionInfo(text)).toEqual({ positionMs: null, durationMs: null });
  });

  // Broken XML has to throw, so that it is not mistaken for a renderer that merely does not know
  // its position.
  it.each([
    ['malformed XML', '<s:Envelope><RelTime>'],
    ['a declared entity', '<!DOCTYPE x [<!ENTITY a "b">]><x><RelTime>&a;</RelTime></x>'],
  ])('fails on %s', (_name, text) => {
    expect(() => readPositionInfo(text)).toThrow();
  });
});

describe('readVolume', () => {
  // Three digits are accepted and then capped, so 250 reads as 100.
  it.each([
    ['35', 35],
    [' 0 ', 0],
    ['250', 100],
  ])('CurrentVolume %j reads as %s', (value, volume) => {
    expect(readVolume(envelope(`<u:GetVolumeResponse xmlns:u="x"><CurrentVolume>${value}</CurrentVolume></u:GetVolumeResponse>`))).toBe(volume);
  });

  it.each([['-3'], ['loud'], ['']])('CurrentVolume %j fails', (value) => {
    expect(() => readVolume(envelope(`<CurrentVolume>${value}</CurrentVolume>`))).toThrow('no volume in the answer');
  });

  it('an answer without CurrentVolume fails', () => {
    expect(() => readVolume(envelope('<u:GetVolumeResponse xmlns:u="x"/>'))).toThrow('no volume in the answer');
  });
});

describe('answerValue', () => {
  it('finds the first element in document order, also deep down', () => {
    // The 5000 levels guard the explicit stack in answerValue; a recursive walk could overflow the
    // call stack here.
    const deep = '<a>'.repeat(5000) + '<Name>deep</Name>' + '</a>'.repeat(5000);
    expect(answerValue(`<r><x><Name>first</Name></x><Name>second</Name></r>`, 'Name')).toBe('first');
    expect(answerValue(`<r>${deep}</r>`, 'Name')).toBe('deep');
    expect(answerValue('<r/>', 'Name')).toBeNull();
  });
});

describe('readTransportState', () => {
  const info = (state: string) =>
    envelope(
      `<u:GetTransportInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><CurrentTransportState>${state}</CurrentTransportState>` +
        '<CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed></u:GetTransportInfoResponse>',
    );
  // The state is trimmed and upper-cased before the lookup. An empty element still counts as
  // present and reads as OTHER; only a missing one throws.
  it.each([
    ['PLAYING', 'PLAYING'],
    ['PAUSED_PLAYBACK', 'PAUSED_PLAYBACK'],
    [' stopped ', 'STOPPED'],
    ['NO_MEDIA_PRESENT', 'NO_MEDIA_PRESENT'],
    ['TRANSITIONING', 'TRANSITIONING'],
    ['RECORDING', 'OTHER'],
    ['', 'OTHER'],
  ])('%j reads as %s', (state, read) => {
    expect(readTransportState(info(state))).toBe(read);
  });

  it('an answer without CurrentTransportState fails', () => {
    expect(() => readTransportState(envelope('<u:GetTransportInfoResponse xmlns:u="urn:x"/>'))).toThrow('no CurrentTransportState');
  });
});
