/*
 * Pins how a station's bitrate and content type are read from what servers send, and how they
 * become the text shown. The first group feeds raw values, answer headers and Icecast status
 * sources to the parsers in streamDetails; the second feeds content types and addresses to the
 * formatters in the state module. From the parsers, unusable input is expected as null, not as an
 * exception or a zero.
 */
import { streamDetailsText, streamFormat } from '@/state/streamFormat';

import { bitrateOf, detailsFromHeaders, detailsFromStatusSource } from './streamDetails';

/**
 * Lookups lowercase the requested name, so the keys in the tables below must be written in lower
 * case; a missing header gives null.
 */
const headers = (values: Record<string, string>) => ({
  get: (name: string) => values[name.toLowerCase()] ?? null,
});

describe('what a stream says of itself', () => {
  // The nulls arise at different points: `128.5` and `-128` do not fit the pattern, `99999999` has
  // more than the six digits it accepts, while `0` and `12345` parse and then fall outside 1 to
  // 10,000.
  it.each<[unknown, number | null]>([
    ['128', 128],
    ['128,128', 128],
    [' 64 kbps', 64],
    ['320k', 320],
    [96, 96],
    ['', null],
    ['0', null],
    ['-128', null],
    ['128.5', null],
    ['99999999', null],
    ['12345', null],
    ['lots', null],
    [null, null],
  ])('bitrate %j reads as %j', (value, kbps) => {
    expect(bitrateOf(value)).toBe(kbps);
  });

  it.each<[string, Record<string, string>, { contentType: string | null; bitrateKbps: number | null }]>([
    [
      'type and icy-br',
      { 'content-type': 'audio/mpeg', 'icy-br': '128' },
      { contentType: 'audio/mpeg', bitrateKbps: 128 },
    ],
    [
      'a type with parameters, in capitals',
      { 'content-type': 'Audio/AACP; charset=x' },
      { contentType: 'audio/aacp', bitrateKbps: null },
    ],
    ['ice-bitrate', { 'ice-bitrate': '96' }, { contentType: null, bitrateKbps: 96 }],
    [
      'a type that is none',
      { 'content-type': '<script>', 'icy-br': 'x' },
      { contentType: null, bitrateKbps: null },
    ],
  ])('headers: %s', (_, values, details) => {
    expect(detailsFromHeaders(headers(values))).toEqual(details);
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['bitrate', { bitrate: 128 }, 128],
    ['audio_info', { audio_info: 'channels=2;samplerate=44100;bitrate=64' }, 64],
    ['ice-bitrate in audio_info', { audio_info: 'ice-bitrate=48&ice-channels=2' }, 48],
    ['audio_bitrate in bits per second', { audio_bitrate: 192000 }, 192],
    ['nothing', { listenurl: 'http://a/' }, null],
  ])("Icecast's status: %s", (_, source, kbps) => {
    // `audio_bitrate` is consulted only after the other spellings gave null: 192000 / 1000 = 192.
    expect(detailsFromStatusSource({ server_type: 'audio/ogg', ...source })).toEqual({
      contentType: 'audio/ogg',
      bitrateKbps: kbps,
    });
  });
});

describe('the format shown', () => {
  // A null or generic content type leaves the decision to the address's extension, whatever its
  // case and whatever query or fragment follows.
  it.each<[string | null, string | null, string | null]>([
    ['audio/mpeg', 'http://a.example/live', 'MP3'],
    ['audio/aacp', null, 'AAC'],
    ['application/ogg', null, 'Ogg'],
    ['audio/opus', null, 'Ogg'],
    ['application/vnd.apple.mpegurl', null, 'HLS'],
    [null, 'https://a.example/master.m3u8?token=1', 'HLS'],
    ['application/octet-stream', 'http://a.example/live.aac', 'AAC'],
    [null, 'http://a.example/stream.OGG#x', 'Ogg'],
    ['application/octet-stream', 'http://a.example/live', null],
    [null, null, null],
  ])('%j at %j is %j', (contentType, address, format) => {
    expect(streamFormat(contentType, address)).toBe(format);
  });

  it.each<[Parameters<typeof streamDetailsText>[0], string]>([
    [{ contentType: 'audio/mpeg', bitrateKbps: 128 }, 'MP3 · 128 kbps'],
    [{ contentType: null, bitrateKbps: 96 }, '96 kbps'],
    [{ contentType: 'audio/aac', bitrateKbps: null }, 'AAC'],
    [null, ''],
  ])('%j reads "%s"', (details, text) => {
    // The address carries no extension, so a null content type leaves only the bitrate to show.
    expect(streamDetailsText(details, 'http://a.example/live')).toBe(text);
  });
});
