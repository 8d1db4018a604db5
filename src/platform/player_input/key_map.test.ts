/*
 * Checks the key table both ways: single keys map to their player key or to null, a modifier turns
 * a mapped key into null, and only the jumps and volume steps repeat. The toString row guards the
 * own-property check, since a plain lookup would find the method inherited from Object.prototype.
 */
import { playerKeyOf, repeats } from './key_map';

describe('player keys', () => {
  test.each([
    [' ', 'togglePlay'],
    ['k', 'togglePlay'],
    ['K', 'togglePlay'],
    ['ArrowLeft', 'rewind'],
    ['ArrowRight', 'forward'],
    ['ArrowUp', 'volumeUp'],
    ['ArrowDown', 'volumeDown'],
    ['m', 'mute'],
    ['F', 'toggleFullScreen'],
    ['Escape', 'exitFullScreen'],
    ['Enter', null],
    ['Tab', null],
    ['j', null],
    ['toString', null],
  ])('%p is %p', (key, expected) => {
    expect(playerKeyOf({ key })).toBe(expected);
  });

  test('with Ctrl, Alt or Meta the key stays the browser\'s', () => {
    expect(playerKeyOf({ key: 'f', ctrlKey: true })).toBeNull();
    expect(playerKeyOf({ key: 'ArrowLeft', altKey: true })).toBeNull();
    expect(playerKeyOf({ key: ' ', metaKey: true })).toBeNull();
  });

  test('jumps and volume steps repeat while held; play, mute and full screen act once', () => {
    expect(['rewind', 'forward', 'volumeUp', 'volumeDown'].every((k) => repeats(k as never))).toBe(true);
    expect(['togglePlay', 'mute', 'toggleFullScreen', 'exitFullScreen'].some((k) => repeats(k as never))).toBe(false);
  });
});
