// An S3-compatible bucket server (s3rver) in a process of its own, so that the fault benchmark can
// freeze it (SIGSTOP), thaw it and kill it. Arguments: port, folder, bucket. Prints "ready".
//
// s3rver writes an object's bytes and then its metadata in two steps, so a kill between them leaves
// an object that its listing then fails on (500). An S3 bucket stores an object whole or not at
// all: on start, objects whose metadata was not written whole are removed, as S3 would never have
// had them.
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import S3rver from "s3rver";

const [port, directory, bucket] = process.argv.slice(2);

async function removeHalfWritten(folder) {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      await removeHalfWritten(path);
      continue;
    }
    if (!entry.name.endsWith("._S3rver_object")) continue;
    const base = path.slice(0, -"object".length);
    let whole = true;
    try {
      JSON.parse(await readFile(`${base}metadata.json`, "utf8"));
    } catch {
      whole = false;
    }
    if (!whole) {
      for (const part of ["object", "object.md5", "metadata.json"])
        await rm(`${base}${part}`, { force: true });
    }
  }
}
await removeHalfWritten(directory);

const server = new S3rver({
  address: "127.0.0.1",
  port: Number(port),
  silent: true,
  directory,
  configureBuckets: [{ name: bucket }],
});
await server.run();
console.log("ready");
