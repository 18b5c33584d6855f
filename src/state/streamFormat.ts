import type { StreamDetails } from '@/platform/audio/AudioPlayer';

export type StreamFormat = 'MP3' | 'AAC' | 'Ogg' | 'HLS';

const BY_MEDIA_TYPE: Readonly<Record<string, StreamFormat>> = {
  'audio/mpeg': 'MP3',
  'audio/mp3': 'MP3',
  'audio/mpeg3': 'MP3',
  'audio/x-mpeg': 'MP3',
  'audio/aac': 'AAC',
  'audio/aacp': 'AAC',
  'audio/x-aac': 'AAC',
  'audio/mp4': 'AAC',
  'audio/x-m4a': 'AAC',
  'application/ogg': 'Ogg',
  'audio/ogg': 'Ogg',
  'audio/x-ogg': 'Ogg',
  'audio/opus': 'Ogg',
  'audio/vorbis': 'Ogg',
  'application/vnd.apple.mpegurl': 'HLS',
  'application/x-mpegurl': 'HLS',
  'audio/mpegurl': 'HLS',
  'audio/x-mpegurl': 'HLS',
};

const BY_ENDING: readonly [RegExp, StreamFormat][] = [
  [/\.m3u8$/i, 'HLS'],
  [/\.mp3$/i, 'MP3'],
  [/\.(aac|m4a)$/i, 'AAC'],
  [/\.(ogg|oga|opus)$/i, 'Ogg'],
];

/**
 * The stream's format: what its answer's type says, else what its address
 * ends in (a server's generic "application/octet-stream" says nothing).
 * Null when neither tells.
 */
export function streamFormat(contentType: string | null, address: string | null): StreamFormat | null {
  const byType = contentType === null ? undefined : BY_MEDIA_TYPE[contentType];
  if (byType !== undefined) return byType;
  const path = (address ?? '').replace(/[?#].*$/, '');
  return BY_ENDING.find(([ending]) => ending.test(path))?.[1] ?? null;
}

/** "MP3 · 128 kbps", "AAC", "96 kbps", or "" while nothing is known. */
export function streamDetailsText(details: StreamDetails | null, address: string | null): string {
  const format = streamFormat(details?.contentType ?? null, address);
  const bitrate = details?.bitrateKbps != null ? `${details.bitrateKbps} kbps` : null;
  return [format, bitrate].filter((part) => part !== null).join(' · ');
}
