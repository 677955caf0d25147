// Limits tried with simultaneous requests, and the promises about sessions, retries, sign-up and
// stored files, each measured from outside over HTTP. Every function returns rows for the table.
import { spawn } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { envelopeOf, Learner, Multipart, rawRequest } from "./http.js";
import { type Account, phoneOf, repoRoot, type Service, signUpMany } from "./service.js";

/**
 * The first three entries are text for the table only; `ok` is worked out separately from the real
 * numbers. Changing a limit therefore means changing both the target text and the comparison
 * beside it.
 */
export type Row = [check: string, measured: string, target: string, ok: boolean];

/**
 * Just enough of a WAV to carry its opening marks: 16 bytes of header text, with the size field
 * left at zero, then 2000 zero bytes, 2016 in all.
 */
const WAV = Buffer.concat([Buffer.from("RIFF\0\0\0\0WAVEfmt "), Buffer.alloc(2000)]);
/**
 * The eight-byte PNG signature followed by filler, so that the result is exactly `size` bytes
 * long. A `size` below 8 would make `Buffer.alloc` throw.
 */
const png = (size: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 7)]);

/** Quotas the limits service runs with, so that 30 requests at once can overrun them. */
export const QUOTA_SETTINGS = {
  VELMO_QUOTA_MESSAGES_PER_HOUR: "10",
  VELMO_QUOTA_SUPPORT_PER_HOUR: "10",
  VELMO_QUOTA_CHATS_PER_HOUR: "10",
  VELMO_QUOTA_UPLOAD_MB_PER_HOUR: "1",
};

/**
 * Calls `make` for 0 to n - 1 without waiting in between, and gives the answers in index order.
 * One rejected call rejects the whole batch. Calls made through one learner share the four sockets
 * its agent may open.
 */
const at = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/**
 * Returns the form unfinished, so a caller can still append to it; the picture check chains a
 * `chat_image` file on.
 */
const chatForm = (userId: number, name: string) =>
  new Multipart()
    .field("user_id", String(userId))
    .field("chat_name", name)
    .field("language", "English")
    .field("persona_type", "custom")
    .field("persona_prompt", "A friendly guide");

const textMessage = (chatId: number, text: string) =>
  new Multipart().field("chat_id", String(chatId)).field("message_text", text).field("is_audio", "0");

/**
 * Needs an account that is signed in and already has a chat. On an empty list or a refused request
 * the read of `id` throws, which ends the whole set of checks instead of giving a failed row.
 */
async function firstChat(account: Account): Promise<number> {
  const answer = await account.learner.send(`get_chats.php?user_id=${account.id}`);
  return (envelopeOf(answer).data as { id: number }[])[0].id;
}

/**
 * Runs its blocks one after another, each on phones or accounts of its own, so that a quota used
 * up in one block cannot lower the count in the next. Most blocks ignore the answers to the burst
 * and count what the service kept.
 */
export async function concurrencyRows(service: Service): Promise<Row[]> {
  const rows: Row[] = [];
  // Shared by `fresh` and the direct `service.learner` calls, so no number is handed out twice.
  // This function uses 300 to 312; `promiseRows` starts at 400, so added checks must stay below
  // that.
  let next = 300;
  const fresh = async (count = 1) => {
    const made = await signUpMany(service, count, 557, next);
    next += count;
    return made;
  };

  // Codes sent to one phone.
  {
    const phone = phoneOf(558, 1);
    const learner = service.learner(next++);
    await at(30, () => learner.json("register.php", { name: "Owner", phone, password: "secret-one" }));
    // Counted in the outbox, not from the answers, because only a code really sent matters. The
    // phone filter leaves out the codes of other sign-ups.
    const sent = (await service.outboxEntries()).filter((e) => e.phone === phone && e.code).length;
    rows.push(["codes sent to one phone (30 registers at once; 5 an hour)", String(sent), "≤ 5", sent <= 5]);
  }
  // Guesses at one code.
  {
    const phone = phoneOf(558, 2);
    const learner = service.learner(next++);
    await learner.json("register.php", { name: "Owner", phone, password: "secret-one" });
    const code = await service.lastCode(phone);
    // The guess must never be the real code, or one of the 30 requests would verify the phone. If
    // the code happens to be 000000, 000001 is guessed instead.
    const wrong = code === "000000" ? "000001" : "000000";
    const answers = await at(30, () => learner.json("verify_otp.php", { phone, code: wrong }));
    // A guess counts as checked only when the message opens with these words, so they must match
    // the service's own wording. Any other refusal, or a null message, is not counted.
    const checked = answers.filter((a) =>
      (envelopeOf(a).message ?? "").startsWith("رمز التحقق غير صحيح"),
    ).length;
    rows.push(["wrong codes checked (30 at once; 5 per code)", String(checked), "≤ 5", checked <= 5]);
  }
  // Wrong passwords for one phone, from one address and from four.
  for (const addresses of [1, 4]) {
    // A new account for each round, so the failures of the first round do not count against the
    // second.
    const [account] = await fresh();
    const devices = Array.from({ length: addresses }, () => service.learner(next++));
    // The remainder deals the tries out evenly: with four devices there are 120 tries, 30 from
    // each, and try 5 goes to device 1. The target stays at 10 in both rounds, so the limit has to
    // hold for the phone and not just for each address.
    const answers = await at(30 * addresses, (i) =>
      devices[i % addresses].json("login.php", { phone: account.phone, password: `wrong-${i}` }),
    );
    // 401 is taken to mean that the password was compared; a try turned away with another status
    // is not counted.
    const checked = answers.filter((a) => a.status === 401).length;
    rows.push([
      `wrong passwords checked (${30 * addresses} at once from ${addresses === 1 ? "one address" : "four"}; 10)`,
      String(checked),
      "≤ 10",
      checked <= 10,
    ]);
    // Only the round with one address goes on to this. The same device now sends the correct
    // password, and the row passes when that too is refused, which shows that the limit is applied
    // regardless of whether the password is right.
    if (addresses === 1) {
      const right = await devices[0].json("login.php", { phone: account.phone, password: account.password });
      const signedIn = envelopeOf(right).status === "success";
      rows.push([
        "right password just after that burst",
        signedIn ? "signed in" : "refused",
        "refused",
        !signedIn,
      ]);
    }
  }
  // Per-user quotas.
  {
    const [account] = await fresh();
    const chatId = await firstChat(account);
    await at(30, (i) => account.learner.form("send_message.php", textMessage(chatId, `hello number ${i}`)));
    const answer = await account.learner.send(`get_messages.php?chat_id=${chatId}`);
    // Reads the chat back and keeps only the user's own messages, since the quota is about what
    // the user sends and the list can hold other senders.
    const stored = (envelopeOf(answer).data as { sender: string }[]).filter(
      (m) => m.sender === "user",
    ).length;
    rows.push(["messages stored (30 at once; quota 10 an hour)", String(stored), "≤ 10", stored <= 10]);
  }
  {
    const [account] = await fresh();
    await at(30, (i) =>
      account.learner.json("send_support_message.php", { user_id: account.id, content: `help ${i}` }),
    );
    const answer = await account.learner.send(`get_support_messages.php?user_id=${account.id}`);
    // Counted by sender as for chat messages, so that any reply in the support thread does not add
    // to the total.
    const stored = (envelopeOf(answer).data as { sender: string }[]).filter(
      (m) => m.sender === "user",
    ).length;
    rows.push(["support messages stored (30 at once; quota 10)", String(stored), "≤ 10", stored <= 10]);
  }
  {
    const [account] = await fresh();
    // A new account already has a chat, so the row uses the difference: 1 before and 11 after
    // would be 10 created.
    const before = (
      envelopeOf(await account.learner.send(`get_chats.php?user_id=${account.id}`)).data as unknown[]
    ).length;
    await at(30, (i) => account.learner.form("create_chat.php", chatForm(account.id, `Guide ${i}`)));
    const after = (
      envelopeOf(await account.learner.send(`get_chats.php?user_id=${account.id}`)).data as unknown[]
    ).length;
    rows.push(["chats created (30 at once; quota 10)", String(after - before), "≤ 10", after - before <= 10]);
  }
  {
    const [account] = await fresh();
    const folder = join(service.dataDir, "uploads", "avatars");
    // Adds up file sizes on disk directly under the folder, which must already exist. The folder
    // is not per account, hence the reading before and after the burst.
    const bytesNow = () =>
      readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    const before = bytesNow();
    // About 5.86 MiB is offered. Five pictures stored whole are 1000 KiB and fit in 1 MiB; a sixth
    // would not. Ten chats, as many as the chat quota allows, would still hold 1.95 MiB, so the
    // chat quota alone cannot make this row pass.
    await at(30, (i) =>
      account.learner.form(
        "create_chat.php",
        chatForm(account.id, `Picture ${i}`).file("chat_image", "a.png", png(200 * 1024)),
      ),
    );
    // The verdict uses the unrounded figure: 1.004 would be printed as 1.00 and still fail.
    const stored = (bytesNow() - before) / 2 ** 20;
    rows.push([
      "picture bytes stored (30 × 200 KiB at once; quota 1 MiB)",
      `${stored.toFixed(2)} MiB`,
      "≤ 1 MiB",
      stored <= 1,
    ]);
  }
  return rows;
}

/**
 * `FORM` entries have no third item because the caller builds the form that fits the path. `as
 * const` keeps the method names as literal types, so testing the method also tells the compiler
 * whether a body is there. The row's label says 10 endpoints in plain text and must follow this
 * list.
 */
const sessionEndpoints = (id: number, chatId: number) =>
  [
    ["GET", `get_profile.php?user_id=${id}`],
    ["GET", `get_chats.php?user_id=${id}`],
    ["GET", `get_notifications.php?user_id=${id}`],
    ["POST", "mark_notifications_read.php", { user_id: id }],
    ["GET", `get_messages.php?chat_id=${chatId}`],
    ["POST", "delete_message.php", { message_id: 1, user_id: id }],
    ["GET", `get_support_messages.php?user_id=${id}`],
    ["POST", "send_support_message.php", { user_id: id, content: "still here?" }],
    ["FORM", "send_message.php"],
    ["FORM", "create_chat.php"],
  ] as const;

export async function promiseRows(service: Service): Promise<Row[]> {
  const rows: Row[] = [];
  // `owner` stays signed in and is used by all the later blocks; `other` is the stranger who asks
  // for the owner's recording.
  const [owner, other] = await signUpMany(service, 2, 559, 400);

  // Sign-out ends the session.
  {
    // Uses up an account of its own, because signing `owner` out would break the blocks below.
    const [account] = await signUpMany(service, 1, 559, 402);
    const chatId = await firstChat(account);
    // Must be copied before the sign-out: `send` sets the learner's cookie to null when an answer
    // carries an empty session cookie.
    const oldCookie = account.learner.cookie;
    const out = await account.learner.json("logout.php", {});
    // A second client at the same address, with connections of its own and the old cookie put in
    // by hand.
    const stale = new Learner(service.api, account.learner.address);
    stale.cookie = oldCookie;
    let accepted = 0;
    for (const [method, path, body] of sessionEndpoints(account.id, chatId)) {
      const answer =
        method === "GET"
          ? await stale.send(path)
          : method === "POST"
            ? await stale.json(path, body)
            : await stale.form(
                path,
                path === "send_message.php" ? textMessage(chatId, "hi") : chatForm(account.id, "Late"),
              );
      if (envelopeOf(answer).status === "success") accepted++;
    }
    rows.push([
      `old cookie accepted after sign-out (logout.php: ${out.status}), 10 endpoints`,
      String(accepted),
      "0",
      accepted === 0,
    ]);
  }
  // A retry after a lost answer.
  {
    const chatId = await firstChat(owner);
    // The first attempt's answer is lost (the client writes the request and hangs up), then it is sent again.
    const retried = async (raw: Buffer, again: () => Promise<unknown>) => {
      // Hangs up after at most 300 ms and drops whatever came back, so to the client the answer is
      // lost.
      await rawRequest(service.port, raw, 300, owner.learner.address);
      // Gives the service time to finish the first attempt, so the repeat meets a completed
      // request and not one still running.
      await new Promise((r) => setTimeout(r, 1500));
      await again();
    };
    const key = "retry-key-message-1";
    // One form object serves both attempts, so the boundary and the bytes are identical, as in a
    // true retry.
    const form = textMessage(chatId, "I like pizza [retried]");
    const body = form.bytes();
    // The raw request goes around `Learner`, so the cookie, the key and the length are written out
    // here. The repeat carries the same key, which is what lets the service recognise it.
    await retried(
      Buffer.concat([
        Buffer.from(
          `POST /api/send_message.php HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${owner.learner.cookie}\r\nIdempotency-Key: ${key}\r\nContent-Type: ${form.contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
        ),
        body,
      ]),
      () => owner.learner.form("send_message.php", form, { headers: { "idempotency-key": key } }),
    );
    const messages = envelopeOf(await owner.learner.send(`get_messages.php?chat_id=${chatId}`)).data as {
      content: string;
    }[];
    // Exactly one is required: 0 would mean that both attempts were lost, 2 that the repeat was
    // stored as a new message.
    const copies = messages.filter((m) => m.content === "I like pizza [retried]").length;
    rows.push(["copies of a message retried after a lost answer", String(copies), "1", copies === 1]);

    const supportKey = "retry-key-support-1";
    // Kept as text because the raw request needs its exact byte length; parsing it again for the
    // repeat gives the same body.
    const json = JSON.stringify({ user_id: owner.id, content: "help [retried]" });
    await retried(
      Buffer.from(
        `POST /api/send_support_message.php HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${owner.learner.cookie}\r\nIdempotency-Key: ${supportKey}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
      ),
      () =>
        owner.learner.json("send_support_message.php", JSON.parse(json), { "idempotency-key": supportKey }),
    );
    const support = envelopeOf(await owner.learner.send(`get_support_messages.php?user_id=${owner.id}`))
      .data as { content: string }[];
    const supportCopies = support.filter((m) => m.content === "help [retried]").length;
    rows.push([
      "copies of a support message retried after a lost answer",
      String(supportCopies),
      "1",
      supportCopies === 1,
    ]);
  }
  // A second sign-up for a pending phone.
  {
    const phone = phoneOf(559, 900);
    await service.learner(410).json("register.php", { name: "Owner", phone, password: "owner-password" });
    await service
      .learner(411)
      .json("register.php", { name: "Intruder", phone, password: "intruder-password" });
    // The same learner number as the first register. The code is read after both registers, so it
    // is the latest one sent to this phone.
    const device = service.learner(410);
    const verified = envelopeOf(
      await device.json("verify_otp.php", { phone, code: await service.lastCode(phone) }),
    );
    // When no account comes back, the service's message takes the place of the name, so the failed
    // row shows the reason.
    const name = (verified.data as { name?: string } | null)?.name ?? `not created (${verified.message})`;
    rows.push(["account made after a second register for a pending phone", name, "Owner", name === "Owner"]);

    const taken = await service
      .learner(412)
      .json("register.php", { name: "X", phone: owner.phone, password: "whatever-1" });
    const free = await service
      .learner(413)
      .json("register.php", { name: "X", phone: phoneOf(559, 901), password: "whatever-1" });
    // Both requests differ only in the phone. If the HTTP status or the envelope's status
    // differed, anyone could find out which phones have an account.
    const same = taken.status === free.status && envelopeOf(taken).status === envelopeOf(free).status;
    rows.push([
      "register: registered vs new phone",
      `${taken.status} ${envelopeOf(taken).status} / ${free.status} ${envelopeOf(free).status}`,
      "same",
      same,
    ]);
  }
  // Files at rest.
  {
    const chatId = await firstChat(owner);
    const voice = new Multipart()
      .field("chat_id", String(chatId))
      .field("message_text", "spoken words")
      .field("is_audio", "1")
      .file("audio_file", "voice.wav", WAV);
    const sent = envelopeOf(await owner.learner.form("send_message.php", voice)).data as {
      user_message: { id: number; audio_path: string };
    };
    const path = sent.user_message.audio_path;
    const file = `http://127.0.0.1:${service.port}/${path}`;
    // `new URL` resolves the `../` before sending, which leads out of the API folder to the stored
    // file while keeping the learner's cookie. The plain `fetch` below sends no cookie.
    const strangerStatus = (await other.learner.send(`../${path}`)).status;
    const anonymous = (await fetch(file)).status;
    rows.push([
      "another account / no session fetching a learner's recording",
      `${strangerStatus} / ${anonymous}`,
      "refused",
      strangerStatus >= 400 && anonymous >= 400,
    ]);
    // Awaited before the next fetch. The owner is still signed in, so a 404 then points to the
    // file being gone, not to a missing session.
    await owner.learner.json("delete_message.php", { message_id: sent.user_message.id, user_id: owner.id });
    const afterDelete = (await owner.learner.send(`../${path}`)).status;
    rows.push([
      "recording of a deleted message, fetched by its owner",
      String(afterDelete),
      "404",
      afterDelete === 404,
    ]);

    // `stat` also puts the file type into the mode; the mask keeps the permission bits, so 0o40700
    // for a folder becomes "700".
    const dbMode = (statSync(join(service.dataDir, "velmo.db")).mode & 0o777).toString(8);
    const dirMode = (statSync(service.dataDir).mode & 0o777).toString(8);
    rows.push([
      "data folder / database file modes",
      `${dirMode} / ${dbMode}`,
      "700 / 600",
      dirMode === "700" && dbMode === "600",
    ]);

    // Browsers send multipart posts to other sites without asking first, so the service has to
    // judge the Origin on the request itself. The session and the form are otherwise valid, which
    // leaves the Origin as the only reason to refuse.
    const crossSite = await owner.learner.form("send_message.php", textMessage(chatId, "from elsewhere"), {
      headers: { origin: "https://elsewhere.example" },
    });
    rows.push([
      "multipart post with a cross-site Origin",
      crossSite.status === 200 ? "accepted" : `refused (${crossSite.status})`,
      "refused",
      crossSite.status !== 200,
    ]);
  }
  return rows;
}

/** Starts the service with one bad setting and tells whether it stops at once with a line naming it. */
function refusesSetting(name: string, value: string, dataDir: string): Promise<boolean> {
  return new Promise((resolve) => {
    // The setting under test is spread last, so it wins over an inherited value. Port 0 lets the
    // system choose a free port, so several children can run side by side.
    const child = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
      cwd: repoRoot,
      env: { ...process.env, PORT: "0", VELMO_DATA_DIR: dataDir, VELMO_LOG: "off", [name]: value },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let printed = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      // It started with the bad value.
      if (chunk.toString().includes("serving at")) child.kill("SIGKILL");
    });
    // For a child that neither stops nor reports that it is serving. The kill later fires `exit`
    // as well, but a promise keeps its first result, so the answer stays false.
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      resolve(false);
    }, 15_000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      // The name must appear on stderr: a child that crashes with code 1 for some unrelated reason
      // does not count as having refused the setting.
      resolve(code !== 0 && printed.includes(name));
    });
  });
}

export async function settingRows(): Promise<Row[]> {
  const bad: [string, string][] = [
    ["VELMO_ESPEAK", "loud"],
    ["VELMO_SPEECH_FORMAT", "flac"],
    ["VELMO_SPEECH", "maybe"],
    ["VELMO_TRUST_PROXY", "-3"],
    ["VELMO_QUOTA_MESSAGES_PER_HOUR", "many"],
  ];
  // All the children share this one folder, which is removed only after every check has settled.
  const dataDir = await mkdtemp(join(tmpdir(), "velmo-bench-settings-"));
  const refused = (await Promise.all(bad.map(([n, v]) => refusesSetting(n, v, dataDir)))).filter(
    Boolean,
  ).length;
  await rm(dataDir, { recursive: true, force: true });
  return [
    [
      `bad settings refused at start (${bad.map(([n]) => n.replace("VELMO_", "")).join(", ")})`,
      `${refused} of ${bad.length}`,
      `${bad.length} of ${bad.length}`,
      refused === bad.length,
    ],
  ];
}
