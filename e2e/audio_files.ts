// Reading recorded audio in tests: making the fake microphone's WAV, and finding the container and
// duration of what the browser recorded (fragmented MP4 or WebM, as MediaRecorder writes them).

/** A mono 16-bit PCM WAV of `seconds`: a tone that rises and falls, so that it is not silence. */
export function makeWav(seconds: number, sampleRate = 48_000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  // Two bytes per sample: 6 seconds at 48,000 Hz make 288,000 samples and 576,000 bytes.
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    // Swings between 0 and 1 twice a second. With the factor 0.6 below, a sample stays within
    // about ±19,660, well inside the 16-bit range.
    const envelope = 0.5 + 0.5 * Math.sin(2 * Math.PI * 2 * t);
    const value = 0.6 * envelope * Math.sin(2 * Math.PI * (300 + 200 * Math.sin(2 * Math.PI * 0.5 * t)) * t);
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  // RIFF counts what follows its first 8 bytes, which is the other 36 bytes of the header plus the
  // samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, 96,000 at the default rate; the next two fields are the bytes per sample
  // frame and the bits per sample.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export interface AudioFacts {
  container: "mp4" | "webm" | "unknown";
  /** The codec named in the file ("mp4a", "Opus", "A_OPUS" ...), when found. */
  codec: string | null;
  durationSeconds: number;
}

/**
 * Tells the container from its leading bytes, not from a file name or MIME type. Input too short
 * or not recognised gives "unknown" with duration 0 and does not throw.
 */
export function inspectAudio(bytes: Uint8Array): AudioFacts {
  // A view on the same memory; the offset and length matter when the array covers only part of its
  // buffer.
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 8 && b.toString("ascii", 4, 8) === "ftyp") return inspectMp4(b);
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return inspectWebm(b);
  return { container: "unknown", codec: null, durationSeconds: 0 };
}

/**
 * Offsets count from the start of the whole buffer. `body` is the first byte after the box header
 * and `end` is exclusive.
 */
interface Box {
  type: string;
  start: number;
  end: number;
  body: number;
}

/**
 * Yields the boxes lying side by side in the range, without descending into them. A size of 1
 * means a 64-bit size follows the type, and 0 means the box runs to the end of the range. A box
 * that claims more bytes than the range holds ends the walk, so a cut-off last fragment is left
 * out.
 */
function* boxes(b: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = b.readUInt32BE(at);
    const type = b.toString("ascii", at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      size = Number(b.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < 8 || at + size > to) return;
    yield { type, start: at, end: at + size, body };
    at += size;
  }
}

function child(b: Buffer, parent: Box, type: string): Box | null {
  for (const c of boxes(b, parent.body, parent.end)) if (c.type === type) return c;
  return null;
}

/**
 * Duration from `mvhd` when it is set; otherwise (fragmented files, as MediaRecorder writes them) the
 * sum of the fragments' sample durations. The track's `mdhd` duration is not used: Chromium writes
 * the length of the first frame there.
 */
function inspectMp4(b: Buffer): AudioFacts {
  let timescale = 0;
  let movieTimescale = 0;
  let movieDuration = 0;
  let codec: string | null = null;
  let defaultSampleDuration = 0;
  let fragmentTicks = 0;
  // Relies on `moov` coming before the fragments, since they fall back on the default sample
  // duration read from it.
  for (const top of boxes(b, 0, b.length)) {
    if (top.type === "moov") {
      const mvhd = child(b, top, "mvhd");
      if (mvhd) {
        const v = b[mvhd.body];
        // Version 1 stores the two dates before the timescale in 8 bytes each instead of 4, which
        // moves the timescale from offset 12 to 20.
        movieTimescale = v === 1 ? b.readUInt32BE(mvhd.body + 20) : b.readUInt32BE(mvhd.body + 12);
        movieDuration = v === 1 ? Number(b.readBigUInt64BE(mvhd.body + 24)) : b.readUInt32BE(mvhd.body + 16);
      }
      const trak = child(b, top, "trak");
      const mdia = trak && child(b, trak, "mdia");
      const mdhd = mdia && child(b, mdia, "mdhd");
      if (mdhd)
        timescale = b[mdhd.body] === 1 ? b.readUInt32BE(mdhd.body + 20) : b.readUInt32BE(mdhd.body + 12);
      const minf = mdia && child(b, mdia, "minf");
      const stbl = minf && child(b, minf, "stbl");
      const stsd = stbl && child(b, stbl, "stsd");
      // Skips the version and flags, the entry count and the first entry's size, 4 bytes each, to
      // reach that entry's four-letter type.
      if (stsd) codec = b.toString("ascii", stsd.body + 12, stsd.body + 16);
      const mvex = child(b, top, "mvex");
      const trex = mvex && child(b, mvex, "trex");
      if (trex) defaultSampleDuration = b.readUInt32BE(trex.body + 12);
    } else if (top.type === "moof") {
      for (const traf of boxes(b, top.body, top.end)) {
        if (traf.type !== "traf") continue;
        let sampleDuration = defaultSampleDuration;
        const tfhd = child(b, traf, "tfhd");
        if (tfhd) {
          const flags = b.readUInt32BE(tfhd.body) & 0xffffff;
          // Past the flags and the track id come optional fields, present only when their flag is
          // set, so each one must be stepped over to find the duration. That duration overrides
          // the default from `trex`.
          let at = tfhd.body + 8;
          if (flags & 0x1) at += 8;
          if (flags & 0x2) at += 4;
          if (flags & 0x8) sampleDuration = b.readUInt32BE(at);
        }
        for (const trun of boxes(b, traf.body, traf.end)) {
          if (trun.type !== "trun") continue;
          const flags = b.readUInt32BE(trun.body) & 0xffffff;
          const count = b.readUInt32BE(trun.body + 4);
          let at = trun.body + 8;
          if (flags & 0x1) at += 4;
          if (flags & 0x4) at += 4;
          // A sample's own duration wins over the fragment's default. The other flagged fields are
          // skipped to keep `at` on the next sample. Fifty samples of 960 ticks add 48,000, one
          // second at a timescale of 48,000.
          for (let i = 0; i < count; i++) {
            if (flags & 0x100) {
              fragmentTicks += b.readUInt32BE(at);
              at += 4;
            } else {
              fragmentTicks += sampleDuration;
            }
            if (flags & 0x200) at += 4;
            if (flags & 0x400) at += 4;
            if (flags & 0x800) at += 4;
          }
        }
      }
    }
  }
  const durationSeconds =
    movieDuration > 0 && movieTimescale > 0
      ? movieDuration / movieTimescale
      : timescale > 0
        ? fragmentTicks / timescale
        : 0;
  return { container: "mp4", codec, durationSeconds };
}

/** Reads an EBML variable-length number; `mask` keeps the length marker (ids) or drops it (sizes). */
function vint(
  b: Buffer,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } {
  const first = b[at];
  let length = 1;
  // The position of the first set bit gives the length in bytes. For the size 0x40 0x7F that is 2;
  // dropping the marker leaves 0, and the second byte makes it 127.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    // Multiplies because JavaScript's shifts work on 32 bits, and these numbers can be up to 8
    // bytes long.
    value = value * 256 + b[at + i];
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/**
 * Ids are written with their length marker, the form in which vint returns them when it keeps the
 * marker.
 */
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const CODEC_ID = 0x86;
/**
 * Elements whose content is walked through; everything else is read or jumped over whole by its
 * size.
 */
const MASTERS = new Set([SEGMENT, INFO, CLUSTER, TRACKS, TRACK_ENTRY, BLOCK_GROUP]);

/** Duration from Info/Duration when written; otherwise the last block's time (MediaRecorder omits it). */
function inspectWebm(b: Buffer): AudioFacts {
  // Nanoseconds per tick; one millisecond is the format's default when the file names no scale.
  let scale = 1_000_000;
  let duration = 0;
  let clusterTime = 0;
  let lastBlock = 0;
  let codec: string | null = null;
  let at = 0;
  while (at < b.length) {
    const id = vint(b, at, true);
    const size = vint(b, at + id.length, false);
    const body = at + id.length + size.length;
    if (body > b.length) break;
    if (MASTERS.has(id.value)) {
      at = body; // descend; unknown-size masters run on until the next element of their level
      continue;
    }
    // Clipped to the buffer, so a truncated last element ends the loop.
    const end = Math.min(b.length, body + size.value);
    if (id.value === TIMECODE_SCALE) scale = b.readUIntBE(body, size.value);
    else if (id.value === DURATION) duration = size.value === 4 ? b.readFloatBE(body) : b.readDoubleBE(body);
    else if (id.value === TIMECODE) clusterTime = b.readUIntBE(body, size.value);
    else if (id.value === CODEC_ID) codec = b.toString("ascii", body, end);
    else if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
      const track = vint(b, body, false);
      // A block's time is a signed 16-bit offset from its cluster, stored after the track number:
      // cluster 5000 and offset 320 give 5320. The maximum is kept because blocks need not come in
      // time order.
      lastBlock = Math.max(lastBlock, clusterTime + b.readInt16BE(body + track.length));
    }
    at = end;
  }
  const ticks = duration > 0 ? duration : lastBlock;
  // Ticks times scale are nanoseconds: 5320 ticks at the default scale give 5.32 seconds. Without
  // a written duration this is the start of the last block, so that block's own length is not
  // included.
  return { container: "webm", codec, durationSeconds: (ticks * scale) / 1e9 };
}
