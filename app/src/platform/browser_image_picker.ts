import type { LocalFile } from "./local_file";
import type { ImagePicker } from "./platform";

/** Compression quality of the re-encoded picture, on the canvas scale of 0 to 1 (80 of 100). */
export const PICKED_IMAGE_QUALITY = 0.8;

/** A picture the picker could not turn into an avatar; its text is meant for the user as it is. */
export class PickedImageError extends Error {
  override name = "PickedImageError";
  override toString(): string {
    return this.message;
  }
}

/**
 * The photo gallery through a file input. `pickImage` must be called inside the user's tap (the
 * browser opens the chooser only then). The picture is decoded and re-encoded as JPEG at quality 80,
 * at its own size, and kept in memory as a `LocalFile` named "/picked/image_<ms>.jpg".
 * A closed chooser resolves null.
 */
export class BrowserImagePicker implements ImagePicker {
  /** Settles the pick still waiting for its chooser, so a new tap never leaves one hanging. */
  private cancelPending: (() => void) | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  pickImage(): Promise<LocalFile | null> {
    this.cancelPending?.();
    return new Promise<LocalFile | null>((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      let settled = false;
      const finish = () => {
        settled = true;
        input.remove();
        if (this.cancelPending === cancel) this.cancelPending = null;
      };
      const cancel = () => {
        if (settled) return;
        finish();
        resolve(null);
      };
      input.addEventListener("cancel", cancel);
      input.addEventListener("change", () => {
        if (settled) return;
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        reencodeAsJpeg(file).then((blob) => {
          const path = `/picked/image_${this.now()}.jpg`;
          resolve({ path, read: async () => blob });
        }, reject);
      });
      this.cancelPending = cancel;
      // Kept in the document while the chooser is open, so that automation and assistive tools find it.
      document.body.append(input);
      input.click();
    });
  }
}

/** Decodes `file` and encodes it again as JPEG; fails when it is not a picture the browser reads. */
export async function reencodeAsJpeg(file: Blob, quality = PICKED_IMAGE_QUALITY): Promise<Blob> {
  const bitmap = await decodeImage(file);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) throw new PickedImageError("تعذر تجهيز الصورة على هذا الجهاز");
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new PickedImageError("تعذر حفظ الصورة بصيغة JPEG"))),
        "image/jpeg",
        quality,
      );
    });
  } finally {
    bitmap.close();
  }
}

async function decodeImage(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new PickedImageError("الملف المختار ليس صورة يمكن قراءتها");
  }
}
