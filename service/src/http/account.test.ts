/*
 * Takes accounts through sign-up, code confirmation and sign-in over HTTP, and checks the replies,
 * the cookie, the messages in the outbox and the stored rows. One service runs for the whole file,
 * with a clock that reads a variable, so tests let codes and locks run out by moving it forward
 * instead of waiting. Accounts, counters and the moved clock carry over from test to test, so a
 * test that signs someone up uses phone numbers no other test does. The last groups check that
 * spellings of one number count as one phone, and that answers don't tell which phones have
 * accounts.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService, type User } from "../testing/harness.js";

/**
 * The service reads this at each look at its clock, so an addition takes effect with the next
 * request. The moves add up and are never taken back: 10, 11 and 15 minutes, about 36 by the end
 * of the file.
 */
let now = Date.parse("2025-03-01T10:00:00Z");
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ clock: () => now });
});
afterAll(async () => service.close());

/** The service's own database, whichever engine it runs on. */
function db() {
  return service.server.ctx.store.db;
}

describe("sign-up with the code from the outbox", () => {
  it("creates the account, signs it in with a cookie and gives it default persona chats", async () => {
    const client = service.client();
    const registered = await client.post("register.php", {
      name: "سارة",
      phone: "+966500000001",
      password: "secret123",
    });
    expect(registered.status).toBe(200);
    expect(registered.body.status).toBe("otp_sent");
    expect(registered.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // Registering alone signs nobody in; the cookie comes with the confirmed code.
    expect(client.cookie).toBeNull();

    // The outbox holds one JSON object per line, the newest last. Without the trim, the final line
    // break would leave an empty string that JSON.parse throws on.
    const lines = readFileSync(service.outbox, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(lines.at(-1)).toMatchObject({ phone: "+966500000001", code: expect.stringMatching(/^\d{6}$/) });
    expect(typeof lines.at(-1).at).toBe("string");

    // Sent raw because the Set-Cookie header itself is examined. The client still keeps the
    // cookie, which the profile request below needs.
    const verify = await client.raw("verify_otp.php", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: "+966500000001", code: lines.at(-1).code }),
    });
    const cookie = verify.headers.getSetCookie().find((c) => c.startsWith("velmo_session="));
    expect(cookie).toBeDefined();
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // 2592000 seconds are 30 days.
    expect(cookie).toMatch(/Max-Age=2592000/);
    // The test service is reached over plain HTTP, where a Secure cookie would generally not be
    // sent back.
    expect(cookie).not.toMatch(/Secure/);
    const verified = (await verify.json()) as { data: User };
    // Compared as a whole, so a further column of the user row, such as the password hash, would
    // fail here.
    expect(verified).toEqual({
      status: "success",
      data: { id: expect.any(Number), name: "سارة", phone: "+966500000001" },
      message: null,
    });
    const user = verified.data as User;

    const profile = await client.get(`get_profile.php?user_id=${user.id}`);
    expect(profile.body).toEqual({ status: "success", data: { user }, message: null });

    const chats = await client.get<Record<string, unknown>[]>(`get_chats.php?user_id=${user.id}`);
    expect(chats.body.data.length).toBeGreaterThan(0);
    // One chat for each language, in the order in which the service lists them.
    expect(chats.body.data.map((c) => c.language)).toEqual(["English", "French", "Spanish", "German"]);
    for (const chat of chats.body.data) {
      expect(chat).toMatchObject({ id: expect.any(Number), is_default: 1, chat_image_path: null });
      expect(typeof chat.created_at).toBe("string");
    }

    // The session token and the password are stored only as hashes.
    const token = client.cookie!.split("=")[1];
    const stored = await db().selectFrom("sessions").select("token_hash").execute();
    // No particular user is asked for: whichever row comes first must hold a hash of this form.
    const { password_hash: passwordHash } = await db()
      .selectFrom("users")
      .select("password_hash")
      .executeTakeFirstOrThrow();
    expect(stored.some((s) => s.token_hash === token)).toBe(false);
    expect(passwordHash).toMatch(/^scrypt\$16384\$8\$5\$/);
    expect(passwordHash).not.toContain("secret123");
  });

  it("uses a code only once", async () => {
    const phone = "+966500000002";
    const client = service.client();
    await client.post("register.php", { name: "Ali", phone, password: "secret123" });
    const code = await service.lastCode(phone);
    expect((await client.post("verify_otp.php", { phone, code })).body.status).toBe("success");
    // Tried from a new client, so the refusal has nothing to do with the first client's session.
    const again = await service.client().post("verify_otp.php", { phone, code });
    expect(again.body.status).toBe("error");
  });

  it("answers a registered phone as an unknown one, and tells its owner by message", async () => {
    await service.signUp("+966500000003", "Owner", "secret123");
    const taken = await service
      .client()
      .post("register.php", { name: "X", phone: "+966500000003", password: "other-password" });
    const unknown = await service
      .client()
      .post("register.php", { name: "X", phone: "+966500000004", password: "other-password" });
    // The reply repeats the phone it was asked about, so that one field is evened out before
    // comparing. Any other difference would tell a caller which phones have accounts.
    expect([taken.status, taken.body]).toEqual([
      unknown.status,
      { ...unknown.body, data: { ...(unknown.body.data as object), phone: "+966500000003" } },
    ]);
    const lines = readFileSync(service.outbox, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    // The phone's earlier sign-up also left a line with its code, so the last one is taken.
    const notice = lines.filter((l) => l.phone === "+966500000003").at(-1);
    expect(notice.code).toBeUndefined();
    expect(notice.text).toContain("مسجّل بالفعل");
    // Nothing changed for the account: the old password still signs in, no sign-up waits for a code.
    expect(
      (await service.client().post("login.php", { phone: "+966500000003", password: "secret123" })).body
        .status,
    ).toBe("success");
    // The digits only need to pass the format check: with no sign-up pending, every code is
    // refused.
    const verify = await service.client().post("verify_otp.php", { phone: "+966500000003", code: "123456" });
    expect(verify.body.status).toBe("error");
  });

  it.each([
    [{ name: " ", phone: "+966500000010", password: "secret123" }, "يرجى إدخال الاسم"],
    [{ name: "A", phone: "12345", password: "secret123" }, "رقم الهاتف غير صالح"],
    [{ name: "A", phone: "+9665000000101234", password: "secret123" }, "رقم الهاتف غير صالح"],
    [{ name: "A", phone: "0500-000-010", password: "secret123" }, "رقم الهاتف غير صالح"],
    [{ name: "A", phone: "+966500000010", password: "12345" }, "كلمة المرور يجب أن تكون 6 أحرف على الأقل"],
    [{ name: "A", phone: "+966500000010" }, "الحقل password مفقود أو غير صالح"],
    [{ name: "A", phone: 966500000010, password: "secret123" }, "الحقل phone مفقود أو غير صالح"],
  ])("refuses the sign-up %j", async (body, message) => {
    // Each row spoils one field; the last two, a missing password and a phone sent as a number,
    // are refused by the field's name. The handler checks the values before it counts a code, so
    // these refusals use up none of the phone's codes for the hour.
    const reply = await service.client().post("register.php", body);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe("error");
    expect(reply.body.message).toContain(message);
  });
});

/** The one answer to a code refused, whatever the phone. */
const REFUSED =
  "رمز التحقق غير صحيح أو لم يعد صالحًا. الرمز صالح 10 دقائق ولـ 5 محاولات؛ بعدها يرجى إنشاء الحساب من جديد للحصول على رمز جديد";

describe("wrong and expired codes", () => {
  // Codes are random, so no fixed one is certain to be wrong: "482913" gives "000000", and
  // "000000" itself gives "111111".
  function wrongCode(code: string): string {
    return code === "000000" ? "111111" : "000000";
  }

  it("refuses the right code after five wrong ones; a new sign-up sends a code that works", async () => {
    const phone = "+966500000020";
    const client = service.client();
    await client.post("register.php", { name: "Mona", phone, password: "secret123" });
    const code = await service.lastCode(phone);
    const messages: string[] = [];
    // Five is the number of tries one code allows. The fifth wrong one also marks the code as
    // spent, so the right code that follows meets a code that is no longer live.
    for (let i = 0; i < 5; i++) {
      const reply = await client.post("verify_otp.php", { phone, code: wrongCode(code) });
      expect(reply.body.status).toBe("error");
      messages.push(reply.body.message!);
    }
    // A single text for all five: the answer doesn't count down the tries left, since that would
    // show that a sign-up is waiting for this phone.
    expect(new Set(messages)).toEqual(new Set([REFUSED]));
    const right = await client.post("verify_otp.php", { phone, code });
    expect(right.body).toEqual({ status: "error", data: null, message: REFUSED });
    expect(client.cookie).toBeNull();

    // Tries are counted per code, so the new code starts again with all five.
    await client.post("register.php", { name: "Mona", phone, password: "secret123" });
    const fresh = await service.lastCode(phone);
    expect((await client.post("verify_otp.php", { phone, code: fresh })).body.status).toBe("success");
  });

  it("refuses a code after ten minutes", async () => {
    const phone = "+966500000021";
    const client = service.client();
    await client.post("register.php", { name: "Omar", phone, password: "secret123" });
    const code = await service.lastCode(phone);
    // A code lives 600000 ms and is refused from that moment on, so the extra millisecond puts the
    // clock just past the limit.
    now += 10 * 60 * 1000 + 1;
    const reply = await client.post("verify_otp.php", { phone, code });
    expect(reply.body.status).toBe("error");
    expect(reply.body.message).toBe(REFUSED);
    // The refused confirmation must not have created the account.
    expect((await client.post("login.php", { phone, password: "secret123" })).body.status).toBe("error");
  });

  it("keeps a pending sign-up's name and password when a second one comes for the phone, until its code expires", async () => {
    const phone = "+966500000022";
    await service.client().post("register.php", { name: "Owner", phone, password: "owner-pass" });
    const first = await service.lastCode(phone);
    const intruder = service.client();
    expect(
      (await intruder.post("register.php", { name: "Intruder", phone, password: "intruder-pass" })).body
        .status,
    ).toBe("otp_sent");
    // Two random codes can happen to be equal, so the earlier one is tried only if it differs.
    // That try is counted against the newer code and takes one of its five.
    const second = await service.lastCode(phone);
    // The new code goes to the phone's owner, for the owner's sign-up; the earlier code is spent.
    if (first !== second)
      expect((await service.client().post("verify_otp.php", { phone, code: first })).body.status).toBe(
        "error",
      );
    const made = await service.client().post<User>("verify_otp.php", { phone, code: second });
    // The intruder asked last, but the account gets the name of the first sign-up. Otherwise
    // somebody knowing only the number could have its owner confirm an account with a stranger's
    // password.
    expect(made.body.data.name).toBe("Owner");
    expect((await service.client().post("login.php", { phone, password: "owner-pass" })).body.status).toBe(
      "success",
    );
    expect((await service.client().post("login.php", { phone, password: "intruder-pass" })).body.status).toBe(
      "error",
    );

    // Once a pending sign-up's code has expired, a new sign-up replaces it.
    const later = "+966500000024";
    await service.client().post("register.php", { name: "First", phone: later, password: "first-pass" });
    // Eleven minutes outlast the ten of the code, so nothing live is left to protect and the
    // second sign-up's name is taken.
    now += 11 * 60 * 1000;
    await service.client().post("register.php", { name: "Second", phone: later, password: "second-pass" });
    const replaced = await service
      .client()
      .post<User>("verify_otp.php", { phone: later, code: await service.lastCode(later) });
    expect(replaced.body.data.name).toBe("Second");
  });

  it("limits the codes sent to one phone in an hour", async () => {
    const phone = "+966500000023";
    const statuses: string[] = [];
    // The clock stands still during the loop, so all six requests fall within the same hour.
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await service.client().post("register.php", { name: "N", phone, password: "secret123" })).body
          .status,
      );
    }
    expect(statuses.slice(0, 5)).toEqual(Array(5).fill("otp_sent"));
    expect(statuses[5]).toBe("error");
  });
});

describe("login", () => {
  it("signs in with the right password and says the same for a wrong password and an unknown phone", async () => {
    const { user } = await service.signUp("+966500000030", "Huda", "right-password");
    const client = service.client();
    const ok = await client.post("login.php", { phone: "+966500000030", password: "right-password" });
    expect(ok.body).toEqual({ status: "success", data: user, message: null });
    expect(client.cookie).not.toBeNull();
    expect((await client.get(`get_profile.php?user_id=${user.id}`)).body.status).toBe("success");

    const wrong = await service
      .client()
      .post("login.php", { phone: "+966500000030", password: "wrong-password" });
    const unknown = await service
      .client()
      .post("login.php", { phone: "+966599999999", password: "right-password" });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The whole body is compared, not just the text, so that no field gives away whether the phone
    // is known.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.message).toBe("رقم الهاتف أو كلمة المرور غير صحيحة");
  });

  it("locks a phone after ten wrong passwords, even with the right one", async () => {
    await service.signUp("+966500000031", "Lina", "right-password");
    // Each try comes from a new client, so the count can't hang on a cookie; it is kept for the
    // phone and the address together.
    for (let i = 0; i < 10; i++) {
      await service.client().post("login.php", { phone: "+966500000031", password: `wrong-${i}` });
    }
    const locked = await service
      .client()
      .post("login.php", { phone: "+966500000031", password: "right-password" });
    // Attempts are counted before the password is looked at, so the right one is refused here
    // unchecked.
    expect(locked.status).toBe(429);
    expect(locked.body.message).toContain("محاولات دخول خاطئة كثيرة");
    // One millisecond past fifteen minutes, when the lock must have ended by itself.
    now += 15 * 60 * 1000 + 1;
    const later = await service
      .client()
      .post("login.php", { phone: "+966500000031", password: "right-password" });
    expect(later.body.status).toBe("success");
  });
});

describe("one phone number however it is typed", () => {
  // The same number bare, with a plus, with 00 and with both. All four come down to
  // "+966500000040", the form that is stored and returned.
  const forms = ["966500000040", "+966500000040", "00966500000040", "+00966500000040"];

  it("is one account: signed up in one form, signed in by every form and never signed up again", async () => {
    const { user } = await service.signUp("966500000040", "Forms", "right-password");
    expect(user.phone).toBe("+966500000040");
    for (const phone of forms) {
      const reply = await service.client().post<User>("login.php", { phone, password: "right-password" });
      // The phone is compared along with the id so that a failure names the spelling that didn't
      // sign in.
      expect([phone, reply.body.data?.id]).toEqual([phone, user.id]);
    }
    const again = await service
      .client()
      .post("register.php", { name: "Second", phone: "+00966500000040", password: "secret123" });
    // Not a second account: a registered phone gets the same answer as a new one, and the
    // confirmation below is refused.
    expect(again.body.status).toBe("otp_sent");
    const verify = await service.client().post("verify_otp.php", { phone: "00966500000040", code: "123456" });
    expect(verify.body.status).toBe("error");
    // Matches the number behind any prefix, so a second row stored under another spelling would be
    // found too.
    const rows = await db()
      .selectFrom("users")
      .select("id")
      .where("phone", "like", "%966500000040")
      .execute();
    expect(rows).toHaveLength(1);
  });

  it("is one count of codes: five an hour whichever form they are asked for in", async () => {
    const statuses: string[] = [];
    for (let i = 0; i < 8; i++) {
      // Goes round the four spellings, with the number changed to one of its own: i = 5 picks
      // forms[1] and gives "+966500000041".
      const phone = forms[i % forms.length].replace("40", "41");
      statuses.push(
        (await service.client().post("register.php", { name: "N", phone, password: "secret123" })).body
          .status,
      );
    }
    // Eight requests are two for each spelling. Counted separately, none would reach five, so the
    // three refusals prove that the count is shared.
    expect(statuses).toEqual([...Array(5).fill("otp_sent"), "error", "error", "error"]);
  });
});

describe("endpoints that take a phone before sign-in", () => {
  /** Phones in every state a caller could wish to tell apart, each answered alike. */
  async function phones() {
    const registered = "+966500000050";
    await service.signUp(registered, "Has account", "right-password");
    await service.client().post("register.php", { name: "X", phone: registered, password: "secret123" });
    const waiting = "+966500000051";
    await service.client().post("register.php", { name: "X", phone: waiting, password: "secret123" });
    const exhausted = "+966500000052";
    await service.client().post("register.php", { name: "X", phone: exhausted, password: "secret123" });
    // One more than a code allows: the fifth wrong try spends it and the sixth meets a spent code.
    for (let i = 0; i < 6; i++) {
      await service.client().post("verify_otp.php", { phone: exhausted, code: "000000" });
    }
    return { registered, waiting, exhausted, never: "+966500000053" };
  }

  it("answers verify_otp.php, register.php and login.php alike for a phone with an account and one without", async () => {
    const all = await phones();
    // The same wrong code for all: "000000" is wrong for the waiting sign-ups but for one in a million.
    const answers = async (call: (phone: string) => Promise<{ status: number; body: unknown }>) =>
      Object.fromEntries(
        await Promise.all(
          Object.entries(all).map(async ([state, phone]) => {
            const { status, body } = await call(phone);
            // Status and body become one string, with the phone masked because a reply may repeat
            // it. Strings from different phones can then be compared directly.
            return [state, JSON.stringify([status, body]).replaceAll(phone, "PHONE")];
          }),
        ),
      );
    // The two confirmations add only two wrong tries to the waiting sign-up's code, so it stays
    // live throughout. The second also checks that the spelling makes no difference.
    const cases: [string, (phone: string) => Promise<{ status: number; body: unknown }>][] = [
      ["verify_otp.php", (phone) => service.client().post("verify_otp.php", { phone, code: "000000" })],
      [
        "verify_otp.php typed another way",
        (phone) =>
          service.client().post("verify_otp.php", { phone: phone.replace("+", "00"), code: "999999" }),
      ],
      ["login.php", (phone) => service.client().post("login.php", { phone, password: "wrong-password" })],
    ];
    for (const [name, call] of cases) {
      const got = await answers(call);
      // Four states must give one distinct answer. The name is compared too, so that a failure
      // says which endpoint differed, and the message lists the answers by state.
      expect([name, new Set(Object.values(got)).size], JSON.stringify(got)).toEqual([name, 1]);
    }
    // register.php is alike as long as the phone's codes last (each call here counts one).
    const register = await answers((phone) =>
      service.client().post("register.php", { name: "Y", phone, password: "secret123" }),
    );
    // The waiting and the exhausted phone ask for their second code here and the unused one for
    // its first, all below the five allowed.
    expect(new Set(Object.values(register)).size, JSON.stringify(register)).toBe(1);
  });
});
