import type { AudioRecorder, RecordSettings, TempFiles } from "./platform";
import { failureName, UserFacingError } from "./user_facing_error";

/** A recording that could not be made or kept, described for the user. */
export class RecordingError extends UserFacingError {}

export const NO_RECORDING_HERE_TEXT = "لا يمكن التسجيل الصوتي في هذا المتصفح.";
export const MICROPHONE_REFUSED_TEXT = "لم يُسمح باستخدام الميكروفون.";
export const NO_MICROPHONE_TEXT = "لا يوجد ميكروفون متاح على هذا الجهاز.";
export const MICROPHONE_BUSY_TEXT = "الميكروفون مشغول ببرنامج آخر أو لا يمكن الوصول إليه.";
export const RECORDING_FAILED_TEXT = "تعذّر التسجيل من الميكروفون.";
export const RECORDING_NOT_SAVED_TEXT = "تعذّر حفظ التسجيل على الجهاز.";

/** The browser's failure as a sentence for the user (one already described passes unchanged). */
export function recordingError(error: unknown, otherwise = RECORDING_FAILED_TEXT): UserFacingError {
  if (error instanceof UserFacingError) return error;
  const text =
    {
      NotAllowedError: MICROPHONE_REFUSED_TEXT,
      SecurityError: MICROPHONE_REFUSED_TEXT,
      NotFoundError: NO_MICROPHONE_TEXT,
      OverconstrainedError: NO_MICROPHONE_TEXT,
      NotReadableError: MICROPHONE_BUSY_TEXT,
      AbortError: MICROPHONE_BUSY_TEXT,
    }[failureName(error)] ?? otherwise;
  return new RecordingError(text, error);
}

/**
 * What to record, best first: AAC-LC in MP4 (Safari), any MP4 (Chromium puts Opus in it), then
 * Opus in WebM (Firefox, older Chromium).
 */
export const RECORDING_TYPES = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus"] as const;

/** The first type the browser can record, or null to let it choose. */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string | null {
  for (const type of RECORDING_TYPES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // A browser that throws on the question cannot record that type.
    }
  }
  return null;
}

/** The recording's path for its container: MP4 keeps ".m4a"; WebM and Ogg get their own extension. */
export function pathForType(path: string, mimeType: string): string {
  const container = mimeType.split(";")[0].trim().toLowerCase();
  const extension = container.endsWith("/webm") ? ".webm" : container.endsWith("/ogg") ? ".ogg" : null;
  if (extension === null) return path;
  const dot = path.lastIndexOf(".");
  const base = dot > path.lastIndexOf("/") ? path.slice(0, dot) : path;
  return base + extension;
}

/** The microphone constraints for the recording settings (the default device). */
export function audioConstraints(settings: RecordSettings): MediaTrackConstraints {
  return {
    channelCount: settings.numChannels,
    sampleRate: settings.sampleRate,
    autoGainControl: settings.autoGain,
    echoCancellation: settings.echoCancel,
    noiseSuppression: settings.noiseSuppress,
  };
}

/** The microphone the recorder asks for when it asks for permission (the voice message settings). */
const VOICE_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 2,
  sampleRate: 44_100,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/** Whether a live track's processing is what `wanted` asks for (values the browser reports only). */
export function sameProcessing(actual: MediaTrackSettings, wanted: MediaTrackConstraints): boolean {
  const keys = ["autoGainControl", "echoCancellation", "noiseSuppression"] as const;
  return keys.every((k) => actual[k] === undefined || wanted[k] === undefined || actual[k] === wanted[k]);
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError")
  );
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  path: string;
  stopped: Promise<void>;
}

/** How long the microphone granted by `hasPermission` is kept for the `start` that should follow. */
const HELD_STREAM_MS = 10_000;

/**
 * Records the microphone with `getUserMedia` + `MediaRecorder` into the temporary directory. The
 * stream that answered the permission question is handed to the next `start`, so the browser asks
 * once; the microphone is released when a recording stops and when the recorder is disposed.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private held: MediaStream | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private session: Session | null = null;
  private disposed = false;

  constructor(
    private readonly tempFiles: TempFiles,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly Recorder: typeof MediaRecorder | undefined = globalThis.MediaRecorder,
  ) {}

  async hasPermission(): Promise<boolean> {
    if (!this.media?.getUserMedia || !this.Recorder) {
      throw new RecordingError(NO_RECORDING_HERE_TEXT);
    }
    let stream: MediaStream;
    try {
      // Asked with the recording's own processing, so that the stream can serve the next start.
      stream = await this.media.getUserMedia({ audio: VOICE_CONSTRAINTS });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw recordingError(error);
    }
    if (this.disposed) {
      release(stream);
      return true;
    }
    this.hold(stream);
    return true;
  }

  async start(settings: RecordSettings, path: string): Promise<void> {
    try {
      await this.startRecording(settings, path);
    } catch (error) {
      throw recordingError(error);
    }
  }

  private async startRecording(settings: RecordSettings, path: string): Promise<void> {
    if (!this.media?.getUserMedia || !this.Recorder) {
      throw new RecordingError(NO_RECORDING_HERE_TEXT);
    }
    // A start while recording replaces that recording.
    if (this.session) this.discard(this.session);
    const constraints = audioConstraints(settings);
    let stream = this.takeHeld();
    // Browsers do not switch a live track's echo cancellation, gain control or noise suppression,
    // so a held stream with other processing is replaced by a new one.
    if (stream && !stream.getAudioTracks().every((t) => sameProcessing(t.getSettings(), constraints))) {
      release(stream);
      stream = null;
    }
    stream ??= await this.media.getUserMedia({ audio: constraints });
    try {
      if (this.disposed) throw new Error("The recorder has been closed");
      const Recorder = this.Recorder;
      const type = chooseRecordingType((t) => Recorder.isTypeSupported(t));
      const recorder = new Recorder(stream, {
        ...(type ? { mimeType: type } : {}),
        audioBitsPerSecond: settings.bitRate,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve()));
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener("start", () => resolve(), { once: true });
        recorder.addEventListener(
          "error",
          (e) => reject((e as ErrorEvent).error ?? new Error("Recording failed")),
          {
            once: true,
          },
        );
      });
      recorder.start(1000);
      await started;
      if (this.disposed) {
        recorder.stop();
        throw new Error("The recorder has been closed");
      }
      this.session = {
        recorder,
        stream,
        chunks,
        path: pathForType(path, recorder.mimeType || type || ""),
        stopped,
      };
    } catch (error) {
      release(stream);
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    // Taken at once, so that a second stop while this one runs finds nothing to stop.
    this.session = null;
    try {
      if (session.recorder.state !== "inactive") {
        session.recorder.stop();
        await session.stopped;
      }
    } finally {
      release(session.stream);
    }
    const blob = new Blob(session.chunks, { type: session.recorder.mimeType });
    try {
      await this.tempFiles.write(session.path, blob);
    } catch (error) {
      throw recordingError(error, RECORDING_NOT_SAVED_TEXT);
    }
    return session.path;
  }

  dispose(): void {
    this.disposed = true;
    const held = this.takeHeld();
    if (held) release(held);
    if (this.session) this.discard(this.session);
    this.session = null;
  }

  private discard(session: Session): void {
    if (session.recorder.state !== "inactive") session.recorder.stop();
    release(session.stream);
    if (this.session === session) this.session = null;
  }

  private hold(stream: MediaStream): void {
    const previous = this.takeHeld();
    if (previous) release(previous);
    this.held = stream;
    this.heldTimer = setTimeout(() => {
      const unused = this.takeHeld();
      if (unused) release(unused);
    }, HELD_STREAM_MS);
  }

  private takeHeld(): MediaStream | null {
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const stream = this.held;
    this.held = null;
    return stream;
  }
}
