import type { LocalFile } from "../platform/local_file";
import type { ImagePicker } from "../platform/platform";

/** A picture held in memory, as the picker hands it over. */
export function memoryFile(
  path: string,
  bytes: BlobPart[] = [new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
): LocalFile {
  const blob = new Blob(bytes, { type: "image/jpeg" });
  return { path, read: async () => blob };
}

/**
 * Answers each `pickImage` with the next queued outcome: a file, `null` (the user cancelled) or an
 * error (the gallery failed). With nothing queued a pick stays open until `resolvePending` is called.
 */
export class FakeImagePicker implements ImagePicker {
  readonly outcomes: (LocalFile | null | Error)[] = [];
  calls = 0;
  private pending: ((outcome: LocalFile | null | Error) => void) | null = null;

  queue(...outcomes: (LocalFile | null | Error)[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  resolvePending(outcome: LocalFile | null | Error): void {
    const settle = this.pending;
    this.pending = null;
    settle?.(outcome);
  }

  pickImage(): Promise<LocalFile | null> {
    this.calls++;
    const settleWith = (outcome: LocalFile | null | Error) =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    if (this.outcomes.length > 0) return settleWith(this.outcomes.shift() as LocalFile | null | Error);
    return new Promise<LocalFile | null>((resolve, reject) => {
      this.pending = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  }
}
