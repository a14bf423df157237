/** Chapter audio, generated on demand: any byte range is computed directly, never the whole file. */

export const SAMPLE_RATE = 16000;
export const HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;
const CHUNK_SAMPLES = 16384;

/** A pentatonic run from G3, so neighbouring chapters sound different but never clash. */
const SCALE_STEPS = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
const BASE_HZ = 196;
const TONE_LEVEL = 0.1;
const TICK_LEVEL = 0.22;
const TICK_HZ = 1760;
const TICK_SECONDS = 0.025;
const EDGE_FADE_SECONDS = 0.02;

export interface ChapterTone {
  frequency: number;
  samples: number;
}

export function chapterTone(chapter: number, seconds: number): ChapterTone {
  const step = SCALE_STEPS[(chapter - 1) % SCALE_STEPS.length] ?? 0;
  return { frequency: BASE_HZ * 2 ** (step / 12), samples: Math.round(seconds * SAMPLE_RATE) };
}

export function wavSize(tone: ChapterTone): number {
  return HEADER_BYTES + tone.samples * BYTES_PER_SAMPLE;
}

/** Canonical 44-byte header of a PCM 16-bit mono file. */
export function wavHeader(tone: ChapterTone): Buffer {
  const dataBytes = tone.samples * BYTES_PER_SAMPLE;
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(HEADER_BYTES - 8 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * BYTES_PER_SAMPLE, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** A soft tone with a little second harmonic and slow tremolo, a short tick on every whole second. */
function sampleAt(tone: ChapterTone, index: number): number {
  const t = index / SAMPLE_RATE;
  const phase = 2 * Math.PI * tone.frequency * t;
  const tremolo = 0.85 + 0.15 * Math.sin(2 * Math.PI * 0.5 * t);
  let value = (TONE_LEVEL * tremolo * (Math.sin(phase) + 0.3 * Math.sin(2 * phase))) / 1.3;
  const sinceTick = t % 1;
  if (sinceTick < TICK_SECONDS) {
    value += TICK_LEVEL * Math.exp(-sinceTick / 0.005) * Math.sin(2 * Math.PI * TICK_HZ * sinceTick);
  }
  // Fade the very start and end so chapter boundaries do not click.
  const edge = Math.min(index, tone.samples - 1 - index) / (EDGE_FADE_SECONDS * SAMPLE_RATE);
  return edge < 1 ? value * edge : value;
}

function renderSamples(tone: ChapterTone, first: number, count: number): Buffer {
  const buffer = Buffer.alloc(count * BYTES_PER_SAMPLE);
  for (let i = 0; i < count; i++) {
    buffer.writeInt16LE(Math.round(sampleAt(tone, first + i) * 32767), i * BYTES_PER_SAMPLE);
  }
  return buffer;
}

/** Bytes `start` to `end` (inclusive) of the chapter's WAV file, in bounded chunks. */
export function* wavBytes(tone: ChapterTone, start: number, end: number): Generator<Buffer> {
  if (start < HEADER_BYTES) yield wavHeader(tone).subarray(start, Math.min(end + 1, HEADER_BYTES));
  let dataByte = Math.max(start, HEADER_BYTES) - HEADER_BYTES;
  const dataEnd = end + 1 - HEADER_BYTES;
  while (dataByte < dataEnd) {
    const first = Math.floor(dataByte / BYTES_PER_SAMPLE);
    const count = Math.min(CHUNK_SAMPLES, Math.ceil(dataEnd / BYTES_PER_SAMPLE) - first);
    const chunk = renderSamples(tone, first, count);
    const from = dataByte - first * BYTES_PER_SAMPLE;
    const to = Math.min(chunk.length, dataEnd - first * BYTES_PER_SAMPLE);
    yield chunk.subarray(from, to);
    dataByte = first * BYTES_PER_SAMPLE + to;
  }
}
