import { join } from "node:path";
import type { Settings } from "../settings.js";
import { DiskStore, type FileStore } from "./file_store.js";

/** The folders of the data folder that the service writes into. */
export const diskFolders = ["uploads/avatars", "uploads/audio", "uploads/speech", "cache/speech"] as const;

/**
 * The file store the settings name: the data folder unless a bucket is named (the bucket's SDK is
 * loaded only then).
 */
export async function createFileStore(settings: Pick<Settings, "dataDir" | "storage">): Promise<FileStore> {
  if (settings.storage.kind === "s3") {
    const { S3Store } = await import("./s3_store.js");
    return new S3Store(settings.storage, join(settings.dataDir, "spool"));
  }
  return new DiskStore(settings.dataDir, diskFolders);
}
