/** File kinds recognised by their first bytes, never by their names or declared types. */
export type ImageExtension = "jpg" | "png" | "webp" | "gif";
export type AudioExtension = "m4a" | "webm" | "ogg" | "wav";

/** How many leading bytes the sniffers look at. */
export const SNIFF_BYTES = 16;

function ascii(head: Uint8Array, offset: number, text: string): boolean {
  if (head.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

export function sniffImage(head: Uint8Array): ImageExtension | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "jpg";
  if (ascii(head, 0, "\x89PNG\r\n\x1a\n")) return "png";
  if (ascii(head, 0, "RIFF") && ascii(head, 8, "WEBP")) return "webp";
  if (ascii(head, 0, "GIF87a") || ascii(head, 0, "GIF89a")) return "gif";
  return null;
}

export function sniffAudio(head: Uint8Array): AudioExtension | null {
  if (ascii(head, 4, "ftyp")) return "m4a";
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3)
    return "webm";
  if (ascii(head, 0, "OggS")) return "ogg";
  if (ascii(head, 0, "RIFF") && ascii(head, 8, "WAVE")) return "wav";
  return null;
}

/** The content type each stored extension is served with. */
export const contentTypes: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  m4a: "audio/mp4",
  webm: "audio/webm",
  ogg: "audio/ogg",
  wav: "audio/wav",
  mp3: "audio/mpeg",
  // Only spoken replies are stored so (never an upload): Ogg with Opus inside.
  opus: "audio/ogg",
};
