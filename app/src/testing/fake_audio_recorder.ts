import type { AudioRecorder, RecordSettings } from "../platform/platform";
import type { FakeTempFiles } from "./fake_temp_files";

/**
 * A recorder that "records" a few bytes into a FakeTempFiles on stop. Set `permission`, `startError`
 * or `stopError` to script its answers; `extension` renames the file as a WebM-only device would.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission: boolean | Error = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  /** When set, the finished file ends in this extension instead of the asked one. */
  extension: string | null = null;
  readonly starts: { settings: RecordSettings; path: string }[] = [];
  permissionAsks = 0;
  stops = 0;
  disposed = false;
  private current: string | null = null;

  constructor(private readonly tempFiles: FakeTempFiles | null = null) {}

  get isRecording(): boolean {
    return this.current !== null;
  }

  async hasPermission(): Promise<boolean> {
    this.permissionAsks++;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async start(settings: RecordSettings, path: string): Promise<void> {
    if (this.startError) throw this.startError;
    const finalPath = this.extension ? path.replace(/\.[^./]+$/, this.extension) : path;
    this.starts.push({ settings, path });
    this.current = finalPath;
  }

  async stop(): Promise<string | null> {
    this.stops++;
    if (this.stopError) throw this.stopError;
    const path = this.current;
    this.current = null;
    if (path !== null && this.tempFiles) {
      await this.tempFiles.write(
        path,
        new Blob([new Uint8Array([1, 2, 3, this.stops])], { type: "audio/mp4" }),
      );
    }
    return path;
  }

  dispose(): void {
    this.disposed = true;
    this.current = null;
  }
}
