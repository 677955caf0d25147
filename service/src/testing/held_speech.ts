import type { SpeechSynthesizer } from "../persona/engine.js";

/** A synthesiser whose every call waits until `release` is called, then speaks `bytes` as MP3. */
export function heldSynthesizer(bytes: Uint8Array): { held: SpeechSynthesizer; release(): void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    held: {
      extension: "mp3",
      synthesize: async () => {
        await released;
        return { bytes, extension: "mp3" };
      },
    },
    release: () => release(),
  };
}
