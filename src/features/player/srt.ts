import { checkedMediaLink, mediaRequestInit } from '../../core/utils/media_link';
import { decodeUtf8Lenient } from '../../nesk';

/** One cue; times in microseconds. */
export interface Sub {
  start: number;
  end: number;
  text: string;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function parseInteger(text: string | undefined): number {
  if (text === undefined || !INTEGER.test(text)) {
    throw new FormatError(`Invalid number in an SRT timestamp: "${text ?? ''}"`);
  }
  return parseInt(text, 10);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Hours, minutes and seconds by ":", then "," and the milliseconds; parts beyond those are ignored. */
export function _parseSrtTime(text: string): number {
  const parts = text.split(':');
  const hours = parseInteger(parts[0]);
  const minutes = parseInteger(parts[1]);
  if (parts[2] === undefined) throw new FormatError('An SRT timestamp has no seconds');
  const seconds = parts[2].split(',');
  return (
    hours * 3_600_000_000 +
    minutes * 60_000_000 +
    parseInteger(seconds[0]) * 1_000_000 +
    parseInteger(seconds[1]) * 1_000
  );
}

/**
 * Blocks split at every empty line. A block of fewer than three lines, or whose second line is
 * not exactly two times joined by " --> ", is skipped; a time that does not parse fails the whole
 * text.
 */
export function parseSrt(text: string): Sub[] {
  const cues: Sub[] = [];
  for (const block of text.split('\n\n')) {
    const lines = block.split('\n');
    if (lines.length < 3) continue;
    const times = lines[1].split(' --> ');
    if (times.length !== 2) continue;
    cues.push({
      start: _parseSrtTime(times[0]),
      end: _parseSrtTime(times[1]),
      text: lines.slice(2).join('\n').trim(),
    });
  }
  return cues;
}

/** The text of the first cue that covers the position, both ends included; else the empty text. */
export function getSubtitleTextForCurrentSlot(cues: readonly Sub[], position: number): string {
  for (const cue of cues) {
    if (cue.start <= position && position <= cue.end) return cue.text;
  }
  return '';
}

export interface TextShadow {
  x: number;
  y: number;
  color: string;
}

/** The outline of subtitle text: black shadows without blur on every side, each nearer than the last. */
export function outlinedText(): TextShadow[] {
  const shadows: TextShadow[] = [];
  for (let i = 1; i <= 6; i++) {
    for (let j = 1; j <= 6; j++) {
      for (const [sx, sy] of [
        [-1, -1],
        [1, -1],
        [-1, 1],
        [1, 1],
      ]) {
        shadows.push({ x: (sx * 2) / i, y: (sy * 2) / j, color: '#000000' });
      }
    }
  }
  return shadows;
}

export const SRT_LOAD_FAILED = 'Failed to load SRT file';

/** The SRT text at a plain link, with Windows line ends made line feeds. */
export async function _fetchSrtFromUrl(link: string): Promise<string> {
  const response = await fetch(checkedMediaLink(link), mediaRequestInit());
  if (response.status !== 200) throw new Error(SRT_LOAD_FAILED);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeUtf8Lenient(bytes).replaceAll('\r\n', '\n');
}
