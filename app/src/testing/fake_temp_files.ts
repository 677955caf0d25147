import type { LocalFile } from "../platform/local_file";
import type { TempFiles } from "../platform/platform";

/** A temporary directory held in memory: `files` maps each path to its bytes. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Blob>();
  readonly removed: string[] = [];
  /** When set, `directory()` rejects with it. */
  directoryError: Error | null = null;

  constructor(readonly path = "/tmp") {}

  async directory(): Promise<string> {
    if (this.directoryError) throw this.directoryError;
    return this.path;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  file(path: string): LocalFile {
    return {
      path,
      read: async () => {
        const blob = this.files.get(path);
        if (!blob) throw new Error(`No such file: ${path}`);
        return blob;
      },
    };
  }

  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.files.delete(path);
  }
}
