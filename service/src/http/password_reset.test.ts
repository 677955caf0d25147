/*
 * Runs the password reset from the request for a code to the login with the new password, against
 * a real test service. Codes are not in the replies: the tests read them from the service's outbox
 * file, as the phone's owner would read a message. The tests share one service and its outbox, so
 * each uses phone numbers of its own; a reused number would bring along its earlier messages and
 * its count towards the hourly limit of codes.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../testing/harness.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());

/** What was sent to the phone, last first. */
function sentTo(phone: string): { code?: string; text?: string }[] {
  // Reads the file anew on each call, so it sees messages sent since the last one. After the
  // reverse, index 0 is the newest, which matters because signing up has already sent a code to
  // the same phone. The outbox must not be empty: an empty line does not parse as JSON.
  return readFileSync(service.outbox, "utf8")
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l))
    .filter((e) => e.phone === phone)
    .reverse();
}

/** The parts of a reply a caller can compare: status, envelope, the headers that vary. */
function visible(reply: { status: number; body: unknown; headers: Headers }) {
  // An absent cookie is null, so a session given in one case and not in the other shows up as a
  // difference.
  return { status: reply.status, body: reply.body, cookie: reply.headers.get("set-cookie") };
}

describe("password reset by code", () => {
  it("sets the new password, ends every old session and signs the resetting device in", async () => {
    const phone = "+966522000001";
    const { client: old, user } = await service.signUp(phone, "ليلى", "oldpass1");
    const device = service.client();
    // The spaces around the number are deliberate: the reply must carry the phone without them.
    const asked = await device.post("request_password_reset.php", { phone: ` ${phone} ` });
    expect(asked.status).toBe(200);
    expect(asked.body).toMatchObject({ status: "success", data: { phone, expires_in_seconds: 600 } });
    const code = sentTo(phone)[0].code;
    expect(code).toMatch(/^\d{6}$/);

    const reset = await device.post("reset_password.php", { phone, code, password: "newpass1" });
    expect(reset.body).toMatchObject({ status: "success", data: { id: user.id, phone } });
    expect(device.cookie).not.toBeNull();
    // Having a cookie is not enough; this request shows that the session behind it works.
    expect((await device.get(`get_profile.php?user_id=${user.id}`)).body.status).toBe("success");

    const ended = await old.get(`get_profile.php?user_id=${user.id}`);
    expect(ended.status).toBe(401);
    const fresh = service.client();
    expect((await fresh.post("login.php", { phone, password: "oldpass1" })).status).toBe(401);
    expect((await fresh.post("login.php", { phone, password: "newpass1" })).body.status).toBe("success");
    // The code is spent.
    const again = await service.client().post("reset_password.php", { phone, code, password: "third333" });
    expect(again.body.status).toBe("error");
  });

  it("answers a phone without an account exactly as one with, at each step", async () => {
    const withAccount = "+966522000002";
    const without = "+966522000003";
    await service.signUp(withAccount);
    const answers = async (phone: string) => {
      const c = service.client();
      const steps = [visible(await c.post("request_password_reset.php", { phone }))];
      // Six guesses, one more than the five wrong codes allowed, so the comparison also covers the
      // reply given after the limit.
      for (const guess of ["000000", "111111", "222222", "333333", "444444", "555555"]) {
        const r = visible(await c.post("reset_password.php", { phone, code: guess, password: "whatever1" }));
        steps.push({ ...r, body: { ...(r.body as object), data: null } });
      }
      // The two numbers differ by nature, so they are replaced by one word before comparing; any
      // difference left would tell a stranger whether the phone has an account.
      return steps.map((s) => JSON.stringify(s).replaceAll(phone, "PHONE"));
    };
    const a = await answers(withAccount);
    const b = await answers(without);
    expect(b).toEqual(a);
    expect(a.at(-1)).toContain("أُدخل رمز خاطئ 5 مرات");
    // Only the phone's owner learns which it was: a code, or a notice without one.
    expect(sentTo(withAccount)[0].code).toMatch(/^\d{6}$/);
    expect(sentTo(without)[0].code).toBeUndefined();
    expect(sentTo(without)[0].text).toContain("لا يوجد حساب");
  });

  it("counts codes against the phone's limit, shared with sign-up", async () => {
    const phone = "+966522000004";
    const c = service.client();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await c.post("request_password_reset.php", { phone })).status);
    // The phone has no account, so what uses up the count of five is notices rather than codes.
    // The sign-up below is then refused although it is the first for this number.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const signup = await c.post("register.php", { name: "x", phone, password: "secret12" });
    expect(signup.status).toBe(429);
  });

  it("refuses malformed requests in the envelope's words", async () => {
    const c = service.client();
    // Each row is a path, a body and a piece of the message expected. The two reset rows have one
    // bad field each, so the message must name that one.
    const cases: [string, unknown, string][] = [
      ["request_password_reset.php", { phone: "12" }, "رقم الهاتف غير صالح"],
      ["request_password_reset.php", {}, "phone"],
      ["reset_password.php", { phone: "+966522000009", code: "12", password: "secret12" }, "6 أرقام"],
      ["reset_password.php", { phone: "+966522000009", code: "123456", password: "12" }, "6 أحرف"],
    ];
    for (const [path, body, text] of cases) {
      const reply = await c.post(path, body);
      // The path is passed as a label, so a failure in this loop says which row it was.
      expect(reply.status, path).toBe(400);
      expect(reply.body.message).toContain(text);
    }
  });
});
