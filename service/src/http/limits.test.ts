/*
 * Sends bursts of overlapping requests to a running test service and counts how many get through,
 * to show that the login, code and quota limits hold under concurrency. The main service reads its
 * time from the variable `now`; tests move it forward to get past a lock or a window, and later
 * tests start from wherever it was left. Clients can name their own address through a forwarding
 * header, which keeps the per-address counts of the login tests apart. The last group runs a
 * second service with a slow engine that can be made to fail, to check that repeats and failed
 * sends are not charged.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PersonaInput, PersonaReply } from "../persona/engine.js";
import { FixedPersonaEngine } from "../testing/fixed_persona_engine.js";
import { type Client, pngBytes, startTestService, type TestService, type User } from "../testing/harness.js";

/**
 * The service's clock calls back into this variable, so an assignment takes effect on the next
 * request. Time stands still between assignments, which is why exact lock lengths can be compared.
 * Only ever add to it: counts already made belong to the time reached so far.
 */
let now = Date.parse("2025-06-01T08:00:00Z");
let service: TestService;

beforeAll(async () => {
  service = await startTestService(
    { clock: () => now },
    {
      quotas: { messages: 5, supportMessages: 5, chats: 5, uploadBytes: 100 * 1024, spokenChars: 6000 },
      trustProxy: ["127.0.0.1"],
    },
  );
});
afterAll(async () => service.close());

/** A client behind a proxy that names its address, so that each test is its own address for the limits. */
let lastAddress = 0;
const fromAddress = () => {
  const address = `10.0.0.${++lastAddress}`;
  return () => service.client({ "x-forwarded-for": address });
};

/**
 * `Array.from` calls `make` for every index before anything is awaited, so the n requests are in
 * flight together. Replies come back in index order, whatever order they finished in, and one
 * rejected call rejects the whole batch.
 */
const at = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

describe("limits hold against requests sent at the same moment", () => {
  it("sends at most 5 codes to one phone, however many sign-ups arrive at once", async () => {
    const phone = "+966540000001";
    const replies = await at(30, () =>
      service.client().post("register.php", { name: "N", phone, password: "secret123" }),
    );
    // The outbox holds one JSON object per line. The trim drops the final newline, which would
    // otherwise leave an empty string that `JSON.parse` rejects, and the filter leaves out codes
    // sent to the phones of other tests.
    const sent = readFileSync(service.outbox, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l))
      .filter((l) => l.phone === phone);
    expect(sent).toHaveLength(5);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(25);
    expect(refused[0].body.message).toBe("أُرسلت رموز كثيرة إلى هذا الرقم، يرجى المحاولة بعد ساعة");
    // A missing header reads as null, and `Number(null)` is 0, so this also fails when no
    // Retry-After was sent.
    expect(Number(refused[0].headers.get("retry-after"))).toBeGreaterThan(0);
  });

  it("checks 10 of 20 wrong passwords sent at once from one address, then locks the phone there, not for its owner elsewhere", async () => {
    const { user } = await service.signUp("+966540000002", "Owner", "right-password");
    const stranger = fromAddress();
    // Twenty guesses pass the 10 allowed per phone and address but stay under the 30 per address,
    // so the ten refusals can only come from the lock on this phone.
    const replies = await at(20, (i) =>
      stranger().post("login.php", { phone: user.phone, password: `wrong-${i}` }),
    );
    expect(replies.filter((r) => r.status === 401)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(10);

    // Even the right password is refused while the lock lasts; otherwise a guesser could go on
    // trying and notice the one that works.
    const there = await stranger().post("login.php", { phone: user.phone, password: "right-password" });
    expect(there.status).toBe(429);
    expect(there.body.message).toBe("محاولات دخول خاطئة كثيرة لهذا الرقم، يرجى المحاولة بعد قليل");
    expect(Number(there.headers.get("retry-after"))).toBeLessThanOrEqual(30);

    // The owner, on an address of their own, is not locked out by the stranger's guesses.
    const owner = await fromAddress()().post("login.php", { phone: user.phone, password: "right-password" });
    expect(owner.body.status).toBe("success");
    // The first lock lasts half a minute.
    now += 31 * 1000;
    const later = await stranger().post("login.php", { phone: user.phone, password: "right-password" });
    expect(later.body.status).toBe("success");
  });

  it("locks for longer each time the same address fills the phone's count again", async () => {
    const { user } = await service.signUp("+966540000003", "Owner", "right-password");
    const device = fromAddress();
    // Fills the count with 10 wrong passwords, then reads the length of the lock from the refusal
    // of a correct one. Two calls make 22 logins from one address, still below the 30 per address
    // that would refuse them for another reason.
    const lockFor = async () => {
      await at(10, (i) => device().post("login.php", { phone: user.phone, password: `wrong-${i}` }));
      const locked = await device().post("login.php", { phone: user.phone, password: "right-password" });
      return Number(locked.headers.get("retry-after"));
    };
    const first = await lockFor();
    // The clock moves by exactly the announced time, so the second round also shows that a lock is
    // over once its Retry-After has passed. The next lock doubles: 30 s, then 60 s.
    now += first * 1000;
    const second = await lockFor();
    expect(first).toBe(30);
    expect(second).toBe(60);
    now += second * 1000;
  });

  it("checks at most 100 wrong passwords an hour for one phone, from however many addresses", async () => {
    const { user } = await service.signUp("+966540000004", "Owner", "right-password");
    const statuses: number[] = [];
    // Every round uses a new address and makes just 10 guesses, which the per-address limits still
    // allow. Only the count over all addresses can refuse: rounds 1 to 10 use up its 100, and
    // rounds 11 and 12 give the 20 refusals. Rounds run one after another so that this split is
    // exact.
    for (let round = 0; round < 12; round++) {
      const device = fromAddress();
      const replies = await at(10, (i) =>
        device().post("login.php", { phone: user.phone, password: `w-${i}` }),
      );
      statuses.push(...replies.map((r) => r.status));
    }
    expect(statuses.filter((s) => s === 401)).toHaveLength(100);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    // A new address and the right password do not help here: the full count belongs to the phone,
    // wherever the login comes from.
    const fresh = await fromAddress()().post("login.php", { phone: user.phone, password: "right-password" });
    expect(fresh.status).toBe(429);
    now += 60 * 60 * 1000;
    const nextHour = await fromAddress()().post("login.php", {
      phone: user.phone,
      password: "right-password",
    });
    expect(nextHour.body.status).toBe("success");
    // 120 attempts, each hashed as a password check would be.
  }, 120_000);
});

describe("hourly quotas of one account", () => {
  let me: { client: Client; user: User };
  let chatId: number;

  beforeAll(async () => {
    me = await service.signUp("+966540000010");
    // A new account already has a chat, and the messages go to it. The chats test below still
    // expects five more to succeed, so this one must not use up the quota.
    chatId = (await me.client.get<{ id: number }[]>(`get_chats.php?user_id=${me.user.id}`)).body.data[0].id;
  });

  const message = (i: number) => {
    const form = new FormData();
    form.set("chat_id", String(chatId));
    form.set("message_text", `hello ${i}`);
    form.set("is_audio", "0");
    return me.client.form("send_message.php", form);
  };
  const chat = (i: number, picture = false) => {
    const form = new FormData();
    form.set("user_id", String(me.user.id));
    form.set("chat_name", `Guide ${i}`);
    form.set("language", "English");
    form.set("persona_type", "Custom");
    form.set("persona_prompt", "A guide.");
    // Genuine PNG bytes come first so that the file starts as an image; the 30 * 1024 zero bytes
    // behind them only give it the size the byte quota is tested with.
    if (picture) form.set("chat_image", new Blob([pngBytes(), new Uint8Array(30 * 1024)]), "p.png");
    return me.client.form("create_chat.php", form);
  };

  // The rows hold functions rather than requests because the table is built before `beforeAll` has
  // set `me` and `chatId`. Each row uses a different quota, so none of them takes from another's
  // count.
  it.each([
    [
      "persona messages",
      () => at(12, message),
      "أرسلت رسائل كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
      5,
    ],
    [
      "support messages",
      () =>
        at(12, (i) =>
          me.client.post("send_support_message.php", { user_id: me.user.id, content: `help ${i}` }),
        ),
      "أرسلت رسائل كثيرة إلى الدعم خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
      5,
    ],
    [
      "chats",
      () => at(12, (i) => chat(i)),
      "أنشأت محادثات كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
      5,
    ],
  ])("%s", async (_what, send, text, quota) => {
    const replies = await send();
    expect(replies.filter((r) => r.body.status === "success")).toHaveLength(quota);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(12 - quota);
    expect(refused[0].body.message).toBe(text);
  });

  it("counts uploaded bytes, keeping none of the refused pictures", async () => {
    now += 60 * 60 * 1000; // a new hour: the chat quota above is spent
    // Three pictures take a little over 90 KiB of the 100, and a fourth would need over 120. A
    // chat refused for its bytes gives its chat count back, but while the requests overlap three
    // kept chats and two undecided ones can hold all five counts, so the sixth may meet the chat
    // limit instead.
    const replies = await at(6, (i) => chat(100 + i, true));
    const kept = replies.filter((r) => r.body.status === "success");
    // Each picture is a little over 30 KiB; the quota is 100 KiB.
    expect(kept).toHaveLength(3);
    // The chats made earlier had no picture, so whatever lies in this directory comes from the six
    // requests above.
    expect(readdirSync(join(service.dataDir, "uploads", "avatars"))).toHaveLength(3);
    // Requests at once are answered in any order on a database with a pool of connections: the
    // sixth chat may be the one refused for the count of chats.
    expect(replies.filter((r) => r.status === 429).map((r) => r.body.message)).toContain(
      "رفعت ملفات كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
    );
  });

  it("starts again in the next hour", async () => {
    now += 60 * 60 * 1000;
    expect((await message(99)).body.status).toBe("success");
  });
});

describe("behind a trusted proxy", () => {
  it("marks the session cookie Secure when the proxy says the client used HTTPS", async () => {
    await service.signUp("+966540000020", "Owner", "right-password");
    const login = (headers: Record<string, string>) =>
      service.client(headers).raw("login.php", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone: "+966540000020", password: "right-password" }),
      });
    // These addresses lie outside the 10.0.0.x range that `fromAddress` hands out, so the logins
    // share no count with the earlier tests.
    const overTls = await login({ "x-forwarded-proto": "https", "x-forwarded-for": "10.0.1.1" });
    expect(overTls.headers.getSetCookie().join()).toMatch(/; Secure/);
    const plain = await login({ "x-forwarded-for": "10.0.1.2" });
    expect(plain.headers.getSetCookie().join()).not.toMatch(/; Secure/);
  });

  it("does not believe forwarding headers from anyone else", async () => {
    // Started without `trustProxy`, so the same header from the same loopback address must now be
    // ignored. The `finally` closes this extra service even when an expectation fails.
    const direct = await startTestService();
    try {
      await direct.signUp("+966540000021", "Owner", "right-password");
      const reply = await direct.client({ "x-forwarded-proto": "https" }).raw("login.php", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone: "+966540000021", password: "right-password" }),
      });
      expect(reply.headers.getSetCookie().join()).not.toMatch(/; Secure/);
    } finally {
      await direct.close();
    }
  });
});

describe("the message quota against retries and failures", () => {
  /** The fixed engine, a little slow (so that repeats overlap) and failing on demand. */
  class SlowEngine extends FixedPersonaEngine {
    failing = false;
    override async reply(input: PersonaInput): Promise<PersonaReply> {
      // The wait comes before the check of `failing`, so the flag is read 150 ms after the request
      // reached the engine. A test must await the reply before it switches the flag back.
      await new Promise((resolve) => setTimeout(resolve, 150));
      if (this.failing) throw new Error("model unavailable");
      return super.reply(input);
    }
  }
  const engine = new SlowEngine();
  let quoted: TestService;
  let me: { client: Client; user: User };
  let chatId: number;
  beforeAll(async () => {
    quoted = await startTestService(
      { engine },
      { quotas: { messages: 3, supportMessages: 5, chats: 5, uploadBytes: 100 * 1024, spokenChars: 6000 } },
    );
    me = await quoted.signUp("+966540000020");
    chatId = (await me.client.get<{ id: number }[]>(`get_chats.php?user_id=${me.user.id}`)).body.data[0].id;
  });
  afterAll(() => quoted.close());

  // The text is derived from the key, so two sends with one key are the same message in full, as a
  // retrying app would send it.
  const send = (key: string) => {
    const form = new FormData();
    form.set("chat_id", String(chatId));
    form.set("message_text", `hello ${key}`);
    form.set("is_audio", "0");
    return me.client.envelopeOf(
      me.client.raw("send_message.php", { method: "POST", body: form, headers: { "idempotency-key": key } }),
    );
  };

  it("counts a message once however often it is sent, failed sends not at all", async () => {
    // The same message six times at once (an app retrying while the first is on its way).
    const repeats = await at(6, () => send("quota-same-key"));
    // One distinct id among the six replies means that the repeats were answered with the message
    // stored for the first, not with copies of their own.
    const ids = new Set(
      repeats.map((r) => (r.body.data as { user_message: { id: number } }).user_message.id),
    );
    expect(repeats.every((r) => r.status === 200)).toBe(true);
    expect(ids.size).toBe(1);
    // A message the persona could not answer is not stored and does not count.
    engine.failing = true;
    expect((await send("quota-failed-1")).status).toBe(502);
    engine.failing = false;
    // So two more of the three fit, and the fourth message is refused.
    expect((await send("quota-second")).status).toBe(200);
    expect((await send("quota-third")).status).toBe(200);
    expect((await send("quota-fourth")).status).toBe(429);
  });

  it("counts a support message once however often it is sent at once", async () => {
    const support = (key: string) =>
      me.client.envelopeOf(
        me.client.raw("send_support_message.php", {
          method: "POST",
          headers: { "content-type": "application/json", "idempotency-key": key },
          body: JSON.stringify({ user_id: me.user.id, content: `help ${key}` }),
        }),
      );
    const repeats = await at(8, () => support("support-same-key"));
    expect(repeats.every((r) => r.status === 200)).toBe(true);
    // Eight sends, one stored message: the quota stands at 1 of 5 here, which the loop below
    // relies on.
    expect(new Set(repeats.map((r) => (r.body.data as { id: number }).id)).size).toBe(1);
    // The quota is 5: four more fit.
    for (let i = 0; i < 4; i++) expect((await support(`support-other-${i}`)).status).toBe(200);
    expect((await support("support-one-too-many")).status).toBe(429);
  });
});
