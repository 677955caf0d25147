import type { LocalFile } from "./local_file";
import type { TempFiles } from "./platform";

const DIRECTORY = "/tmp";
const FOLDER = "tmp";
/** One plain file name directly in the directory: no separators, no "." or "..". */
const FILE_NAME = /^(?!\.\.?$)[A-Za-z0-9._-]{1,200}$/;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/**
 * The app's temporary directory: the folder `tmp` of the origin private file system, known to the
 * app as "/tmp". Where the browser has no private file system, or cannot write to it (older Safari,
 * private windows), files live in memory for the page's life instead.
 */
export class BrowserTempFiles implements TempFiles {
  private folder: Promise<FileSystemDirectoryHandle | null> | null = null;
  private readonly memory = new Map<string, Blob>();

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async directory(): Promise<string> {
    return DIRECTORY;
  }

  async write(path: string, data: Blob): Promise<void> {
    const name = nameOf(path);
    const folder = await this.openFolder();
    if (folder) {
      const handle = await folder.getFileHandle(name, { create: true });
      if (typeof handle.createWritable === "function") {
        const writable = await handle.createWritable();
        try {
          await writable.write(data);
        } finally {
          await writable.close();
        }
        this.memory.delete(name);
        return;
      }
      await folder.removeEntry(name).catch(() => {});
    }
    this.memory.set(name, data);
  }

  file(path: string): LocalFile {
    return { path, read: () => this.read(path) };
  }

  async remove(path: string): Promise<void> {
    const name = nameOf(path);
    this.memory.delete(name);
    const folder = await this.openFolder();
    if (!folder) return;
    try {
      await folder.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async read(path: string): Promise<Blob> {
    const name = nameOf(path);
    const held = this.memory.get(name);
    if (held) return held;
    const folder = await this.openFolder();
    try {
      if (!folder) throw new DOMException("missing", "NotFoundError");
      const handle = await folder.getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) throw new Error(`No such file: ${path}`);
      throw error;
    }
  }

  private openFolder(): Promise<FileSystemDirectoryHandle | null> {
    this.folder ??= (async () => {
      try {
        const root = await this.storage?.getDirectory?.();
        return root ? await root.getDirectoryHandle(FOLDER, { create: true }) : null;
      } catch {
        return null;
      }
    })();
    return this.folder;
  }
}

/** The file name of a path in the temporary directory; anything else is refused. */
export function nameOf(path: string): string {
  const prefix = `${DIRECTORY}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : "";
  if (!FILE_NAME.test(name)) throw new Error(`Not a temporary file: ${path}`);
  return name;
}
