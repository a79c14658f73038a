/*
 * Feeds sniffFormat short hand-made file heads: one table must be recognised, the other must give
 * undefined, pictures in MP4's box layout among them.
 */
import { sniffFormat } from './sniffFormat';

/**
 * Four bytes come first, so that ftyp lands at offset 4 and the brand at 8, where sniffFormat
 * looks. The padding spaces of a brand count: 'qt' without them would come out as mp4.
 */
const box = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`)]);
const bytes = (...values: number[]) => Buffer.from(values);

describe('sniffFormat', () => {
  it.each([
    ['isom', box('isom'), 'mp4'],
    ['qt', box('qt  '), 'mov'],
    ['M4A', box('M4A '), 'm4a'],
    ['3gp', box('3gp4'), '3gp'],
    ['webm', Buffer.concat([bytes(0x1a, 0x45, 0xdf, 0xa3), Buffer.from('..webm')]), 'webm'],
    ['mkv', Buffer.concat([bytes(0x1a, 0x45, 0xdf, 0xa3), Buffer.from('matroska')]), 'mkv'],
    ['ogg', Buffer.from('OggS\0\x02'), 'ogg'],
    ['wav', Buffer.from('RIFF\0\0\0\0WAVEfmt '), 'wav'],
    ['avi', Buffer.from('RIFF\0\0\0\0AVI LIST'), 'avi'],
    ['flac', Buffer.from('fLaC\0'), 'flac'],
    ['amr', Buffer.from('#!AMR\n'), 'amr'],
    ['mp3 with a tag', Buffer.from('ID3\x03\0'), 'mp3'],
    ['mp3 frame', bytes(0xff, 0xfb, 0x90), 'mp3'],
    ['aac frame', bytes(0xff, 0xf1, 0x50), 'aac'],
  ])('reads %s', (_name, head, format) => {
    // The two frame heads part at the second byte: 0xf1 & 0xf6 is 0xf0, so aac; 0xfb & 0xf6 is
    // 0xf2, which falls through to mp3.
    expect(sniffFormat(head)).toBe(format);
  });

  it.each([
    ['a HEIC photo', box('heic')],
    ['an image sequence', box('msf1')],
    ['an AVIF picture', box('avif')],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47)],
    ['a text', Buffer.from('hello world')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, head) => {
    expect(sniffFormat(head)).toBeUndefined();
  });
});
