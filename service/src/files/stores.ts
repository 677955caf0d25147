import { join } from "node:path";
import type { Settings } from "../settings.js";
import { DiskStore, type FileStore } from "./file_store.js";
import { S3Store } from "./s3_store.js";

/** The folders of the data folder that the service writes into. */
export const diskFolders = ["uploads/avatars", "uploads/audio", "uploads/speech", "cache/speech"] as const;

/** The file store the settings name: the data folder unless a bucket is named. */
export function createFileStore(settings: Pick<Settings, "dataDir" | "storage">): FileStore {
  if (settings.storage.kind === "s3") return new S3Store(settings.storage, join(settings.dataDir, "spool"));
  return new DiskStore(settings.dataDir, diskFolders);
}
