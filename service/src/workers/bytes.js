// Byte helpers shared by the threads that make audio and the code that joins their output.

/**
 * The parts one after another in a buffer of its own (never a shared pool's slice, so that its
 * `buffer` may be handed to another thread whole).
 * @param {readonly Uint8Array[]} parts
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function joinBytes(parts) {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
