/*
 * Feeds hand-built file heads to both sniffers; the RIFF container is checked on both sides, since
 * its first four bytes alone cannot tell WebP from WAVE.
 */
import { describe, expect, it } from "vitest";
import { sniffAudio, sniffImage } from "./sniff.js";

/**
 * Joins text and raw byte lists into one head. Each character becomes one byte by its char code,
 * so "\x89" stays 0x89, where UTF-8 would make two bytes of it.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("file kinds by their first bytes", () => {
  it.each([
    [bytes([0xff, 0xd8, 0xff, 0xe0]), "jpg"],
    [bytes("\x89PNG\r\n\x1a\n"), "png"],
    [bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "webp"],
    [bytes("GIF89a"), "gif"],
    [bytes("GIF87a"), "gif"],
    [bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), null],
    [bytes("<svg xmlns="), null],
    [bytes([0xff, 0xd8]), null],
    [bytes(), null],
  ])("image %#", (head, kind) => {
    expect(sniffImage(head)).toBe(kind);
  });

  it.each([
    [bytes([0, 0, 0, 0x20], "ftypM4A "), "m4a"],
    [bytes([0, 0, 0, 0x1c], "ftypisom"), "m4a"],
    [bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), "webm"],
    [bytes("OggS", [0, 2]), "ogg"],
    [bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), "wav"],
    [bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), null],
    [bytes("ID3", [4, 0]), null],
    [bytes("hello world, not audio"), null],
  ])("audio %#", (head, kind) => {
    expect(sniffAudio(head)).toBe(kind);
  });
});
