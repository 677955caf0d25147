// What the service can tell about a learner's recording from its bytes alone: how long it lasts
// and, for uncompressed audio, whether it is silent. Nothing here listens to the speech itself.
// The work is bounded whatever the file (up to 10 MB): a look at the last Ogg page's header only,
// at most a thousand MP4 boxes, at most a million of a WAV's samples, so that it takes well under a
// millisecond and never holds the event loop for others.

/** Length and silence of a recording; null where the format does not tell. */
export interface RecordingFacts {
  seconds: number | null;
  silent: boolean | null;
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (at < 0 || at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The most samples a silence check looks at, spread evenly over the recording. */
const SAMPLES_LOOKED_AT = 1 << 20;
/** The most boxes an MP4 walk reads at one level, and chunks a WAV walk reads. */
const MP4_BOXES = 1000;
/** An Ogg page is at most 27 + 255 + 255 × 255 bytes: the last one starts within this of the end. */
const OGG_LAST_PAGE = 27 + 255 + 255 * 255;

/** Loudest 16-bit sample below this (about −46 dBFS) counts as silence. */
const SILENT_PEAK = 164;

function wav(bytes: Uint8Array, view: DataView): RecordingFacts {
  let at = 12;
  let format: { channels: number; rate: number; bits: number; pcm: boolean } | null = null;
  for (let chunks = 0; at + 8 <= bytes.length && chunks < MP4_BOXES; chunks++) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (ascii(bytes, at, "fmt ") && body + 16 <= bytes.length) {
      format = {
        pcm: view.getUint16(body, true) === 1,
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (ascii(bytes, at, "data") && format && format.rate > 0 && format.channels > 0) {
      const end = Math.min(bytes.length, body + size);
      const frameBytes = (format.channels * format.bits) / 8;
      const seconds = frameBytes > 0 ? (end - body) / frameBytes / format.rate : null;
      let silent: boolean | null = null;
      if (format.pcm && format.bits === 16) {
        let peak = 0;
        const step = 2 * Math.max(1, Math.ceil((end - body) / 2 / SAMPLES_LOOKED_AT));
        for (let i = body; i + 1 < end; i += step) peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
        silent = peak < SILENT_PEAK;
      }
      return { seconds, silent };
    }
    at = body + size + (size % 2);
  }
  return { seconds: null, silent: null };
}

/** MP4 / M4A: the movie header's duration (0 in fragmented files, which then tell nothing). */
function mp4(bytes: Uint8Array, view: DataView): RecordingFacts {
  const find = (from: number, to: number, type: string): [number, number] | null => {
    let at = from;
    for (let boxes = 0; at + 8 <= to && boxes < MP4_BOXES; boxes++) {
      const size = view.getUint32(at);
      if (size < 8) return null;
      if (ascii(bytes, at + 4, type)) return [at + 8, Math.min(to, at + size)];
      at += size;
    }
    return null;
  };
  const moov = find(0, bytes.length, "moov");
  const mvhd = moov && find(moov[0], moov[1], "mvhd");
  if (!mvhd) return { seconds: null, silent: null };
  const [at] = mvhd;
  const version = bytes[at];
  const timescale = version === 1 ? view.getUint32(at + 20) : view.getUint32(at + 12);
  const duration = version === 1 ? Number(view.getBigUint64(at + 24)) : view.getUint32(at + 16);
  return { seconds: timescale > 0 && duration > 0 ? duration / timescale : null, silent: null };
}

/** Ogg Opus or Vorbis: the last page's sample position. */
function ogg(bytes: Uint8Array, view: DataView): RecordingFacts {
  let rate = 0;
  let skip = 0;
  const opus = ascii(bytes, 28, "OpusHead");
  if (opus) {
    rate = 48_000;
    skip = view.getUint16(28 + 10, true);
  } else if (bytes[28] === 1 && ascii(bytes, 29, "vorbis")) {
    rate = view.getUint32(28 + 12, true);
  }
  let last = -1;
  const from = Math.max(0, bytes.length - OGG_LAST_PAGE);
  for (let at = bytes.length - 27; at >= from; at--) {
    if (bytes[at] === 0x4f && ascii(bytes, at, "OggS")) {
      last = at;
      break;
    }
  }
  if (!rate || last < 0) return { seconds: null, silent: null };
  const granule = Number(view.getBigUint64(last + 6, true));
  return { seconds: granule > skip ? (granule - skip) / rate : null, silent: null };
}

/** The facts a recording's bytes give away, as far as its format tells them. */
export function describeRecording(bytes: Uint8Array): RecordingFacts {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WAVE")) return wav(bytes, view);
    if (ascii(bytes, 4, "ftyp")) return mp4(bytes, view);
    if (ascii(bytes, 0, "OggS")) return ogg(bytes, view);
  } catch {
    // A truncated or odd file tells nothing.
  }
  return { seconds: null, silent: null };
}
