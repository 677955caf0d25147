/*
 * Holds the disk store and the S3 store to one contract by running the same tests against each.
 * Every entry in `kinds` builds a working store, a way to make a broken one, and its own cleanup;
 * the suite makes this subject once and its tests share it, which is why they use different keys.
 * A separate table at the end checks how a bucket's settings turn into the origin of its
 * addresses.
 */
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { text } from "node:stream/consumers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBucket, type TestBucket } from "../testing/s3_server.js";
import {
  type ByteRange,
  DiskStore,
  type FileStore,
  type OpenedFile,
  RangeNotSatisfiable,
} from "./file_store.js";
import { bucketOrigin, S3Store } from "./s3_store.js";

/** The text of an opened file (an absent one fails the test). */
async function textOf(opened: OpenedFile | null): Promise<string> {
  // `open` reports an absent file as null; throwing here keeps that from passing as an empty text.
  if (!opened) throw new Error("no file");
  return text(opened.body);
}

interface Subject {
  store: FileStore;
  /** A store of the same kind that cannot be reached or written. */
  broken(): FileStore;
  close(): Promise<void>;
}

/**
 * Functions rather than ready stores, so that folders and buckets are created in `beforeAll` and
 * not while the tests are being collected.
 */
const kinds: [string, () => Promise<Subject>][] = [
  [
    "the data folder",
    async () => {
      const root = await mkdtemp(join(tmpdir(), "velmo-files-"));
      return {
        store: new DiskStore(root, ["uploads/audio"]),
        // No folders are passed, so the constructor creates nothing and the root stays absent;
        // `ready` then fails on its access check.
        broken: () => new DiskStore(join(root, "gone")),
        close: () => rm(root, { recursive: true, force: true }),
      };
    },
  ],
  [
    "an S3 bucket",
    async () => {
      const bucket: TestBucket = await startTestBucket();
      const spool = await mkdtemp(join(tmpdir(), "velmo-spool-"));
      return {
        store: new S3Store(bucket.setting, spool),
        // Same endpoint and credentials as the working store, so the missing bucket is the one
        // thing that can make it fail.
        broken: () => new S3Store({ ...bucket.setting, bucket: "no-such-bucket" }, spool),
        async close() {
          await bucket.close();
          await rm(spool, { recursive: true, force: true });
        },
      };
    },
  ],
];

describe.each(kinds)("the file store in %s", (_name, make) => {
  let subject: Subject;
  const bytes = new TextEncoder().encode("0123456789");
  beforeAll(async () => {
    subject = await make();
  });
  afterAll(() => subject?.close());

  it("keeps bytes under a key, reads them back whole, and deletes them", async () => {
    const { store } = subject;
    const key = "uploads/audio/aaaa.webm";
    expect(await store.exists(key)).toBe(false);
    await store.putBytes(key, bytes, "audio/webm");
    expect(await store.exists(key)).toBe(true);
    // `read` gives null for an absent file; decoding `undefined` yields an empty string, so the
    // comparison fails with a clear difference.
    expect(new TextDecoder().decode((await store.read(key)) ?? undefined)).toBe("0123456789");
    const opened = await store.open(key);
    expect(opened).toMatchObject({ size: 10, range: null });
    expect(await textOf(opened)).toBe("0123456789");
    await store.delete(key);
    expect(await store.exists(key)).toBe(false);
    expect(await store.read(key)).toBeNull();
  });

  it("stores a local file from its spool folder and leaves no local copy", async () => {
    const { store } = subject;
    // The file has to be written in the folder the store names: on disk that is the key's own
    // folder, which lets `putFile` finish with a rename.
    const local = join(store.spoolFolder("uploads/audio"), "upload.part");
    await writeFile(local, "recorded");
    await store.putFile("uploads/audio/bbbb.ogg", local, "audio/ogg");
    expect(existsSync(local)).toBe(false);
    expect(new TextDecoder().decode((await store.read("uploads/audio/bbbb.ogg")) ?? undefined)).toBe(
      "recorded",
    );
  });

  it("answers for a key with no file without failing", async () => {
    const { store } = subject;
    expect(await store.read("cache/speech/none.mp3")).toBeNull();
    expect(await store.open("cache/speech/none.mp3")).toBeNull();
    // An absent file wins over the range: the answer is null, not `RangeNotSatisfiable`, as there
    // is no size to check against.
    expect(await store.open("cache/speech/none.mp3", { start: 0 })).toBeNull();
    await expect(store.delete("cache/speech/none.mp3")).resolves.toBeUndefined();
  });

  // Each row is the range asked for, the range read, and its text, for a file of ten bytes at
  // positions 0 to 9. An end of 500 is cut to 9, a suffix of 3 starts at 10 - 3 = 7, and a suffix
  // of 50 starts at 0 instead of -40.
  it.each<[ByteRange, { start: number; end: number }, string]>([
    [{ start: 0, end: 3 }, { start: 0, end: 3 }, "0123"],
    [{ start: 7 }, { start: 7, end: 9 }, "789"],
    [{ start: 8, end: 500 }, { start: 8, end: 9 }, "89"],
    [{ suffix: 3 }, { start: 7, end: 9 }, "789"],
    [{ suffix: 50 }, { start: 0, end: 9 }, "0123456789"],
  ])("reads the range %j", async (range, read, expected) => {
    const { store } = subject;
    // A key per case: each case reads a file nobody has written over since.
    const key = `uploads/audio/range-${JSON.stringify(range).replace(/\W/g, "")}.wav`;
    await store.putBytes(key, bytes, "audio/wav");
    const opened = await store.open(key, range);
    expect(opened).toMatchObject({ size: 10, range: read });
    expect(await textOf(opened)).toBe(expected);
  });

  // Position 10 is already past the last byte, 9, and a suffix of 0 asks for no bytes, so none of
  // these leaves anything to read.
  it.each<ByteRange>([{ start: 10 }, { start: 12, end: 20 }, { suffix: 0 }])(
    "refuses the range %j beyond the file",
    async (range) => {
      const { store } = subject;
      await store.putBytes("uploads/audio/dddd.wav", bytes, "audio/wav");
      await expect(store.open("uploads/audio/dddd.wav", range)).rejects.toBeInstanceOf(RangeNotSatisfiable);
    },
  );

  it("is ready when it can be written, and says so when it cannot", async () => {
    await expect(subject.store.ready()).resolves.toBeUndefined();
    await expect(subject.broken().ready()).rejects.toThrow();
  });
});

describe("the origin of a bucket's signed addresses", () => {
  const base = {
    bucket: "velmo-files",
    region: "eu-central-1",
    credentials: null,
    signedUrlSeconds: 60,
  };
  // With path style the host stays as it is; otherwise the bucket's name goes in front of it.
  // Without an endpoint the host is Amazon's for the region, and with one the region does not
  // appear.
  it.each([
    [{ endpoint: "http://127.0.0.1:9000", pathStyle: true }, "http://127.0.0.1:9000"],
    [{ endpoint: "https://objects.example", pathStyle: false }, "https://velmo-files.objects.example"],
    [{ endpoint: null, pathStyle: false }, "https://velmo-files.s3.eu-central-1.amazonaws.com"],
    [{ endpoint: null, pathStyle: true }, "https://s3.eu-central-1.amazonaws.com"],
  ])("%j is %s", (setting, origin) => {
    expect(bucketOrigin({ ...base, ...setting })).toBe(origin);
  });
});
