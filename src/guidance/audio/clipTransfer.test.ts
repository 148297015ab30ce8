/*
 * Checks the test that decides whether a downloaded file counts as a clip, by its first bytes
 * only. The two-byte case matters: 0xff 0x10 fails because 0x10 & 0xe0 is 0, while 0xfb & 0xe0 is
 * 0xe0.
 */
import { isAudioStart } from './clipTransfer';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('the start of a downloaded clip', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['an ID3 tag', text('ID3\u0004\u0000'), true],
    ['an MPEG audio frame', bytes(0xff, 0xfb, 0x90, 0x64), true],
    ['an HTML page', text('<!DOCTYPE html><html>'), false],
    ['an HTML page after a blank line', text('\r\n<html>'), false],
    ['a JSON error', text('{"error":"forbidden"}'), false],
    ['a cut ID3 tag', text('ID'), false],
    ['a byte that only looks like the start of a frame', bytes(0xff, 0x10), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_name, start, audio) => {
    expect(isAudioStart(start)).toBe(audio);
  });
});
