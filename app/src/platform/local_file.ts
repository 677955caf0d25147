/** A file on the device, read when it is needed (for example when a request is sent). */
export interface LocalFile {
  /** The file's path; its last component is the file name an upload carries. */
  readonly path: string;
  /** The file's bytes; rejects when the file is gone or cannot be read. */
  read(): Promise<Blob>;
}

/** The last component of a path ("/tmp/a/b.m4a" → "b.m4a"). */
export function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}
