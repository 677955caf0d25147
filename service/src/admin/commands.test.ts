/*
 * Runs admin commands in the test's own process against the environment of a started service, then
 * compares exit codes and printed lines, and asks the service over HTTP whether a command took
 * effect. The service and its first user are set up once and shared, so tests see what earlier
 * ones left behind: signing that user out ends the sessions its clients hold. The last group signs
 * up a user per case and looks for control characters in the output.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, startTestService, type TestService, type User } from "../testing/harness.js";
import { runAdmin } from "./commands.js";

let service: TestService;
let me: { client: Client; user: User };

beforeAll(async () => {
  service = await startTestService();
  me = await service.signUp("+966588888888", "Admin Tested");
});
afterAll(async () => service.close());

async function admin(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, service.env, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out: out.join("\n"), err: err.join("\n") };
}

describe("admin command line", () => {
  it("lists the users", async () => {
    const result = await admin("users");
    expect(result.code).toBe(0);
    expect(result.out).toContain(`${me.user.id}\t+966588888888\tAdmin Tested`);
  });

  it("ends every session of a user named by phone or id", async () => {
    const second = service.client();
    await second.post("login.php", { phone: "+966588888888", password: "secret123" });
    const byPhone = await admin("signout", "+966588888888");
    // One session comes from the sign-up in beforeAll and one from the login just above, which
    // makes two.
    expect(byPhone).toMatchObject({ code: 0, out: expect.stringContaining("2 session(s) ended") });
    for (const client of [me.client, second]) {
      const reply = await client.get(`get_profile.php?user_id=${me.user.id}`);
      expect(reply.body.message).toContain("Session not found");
    }
    expect((await admin("signout", String(me.user.id))).out).toContain("0 session(s) ended");
  });

  // Cases with user "1" rely on the check order in runAdmin: reply looks the user up before its
  // text, so that user must exist, while notify misses its message before any lookup.
  it.each([
    [[], "Usage"],
    [["frobnicate"], 'unknown command "frobnicate"'],
    [["reply"], "a user (id or phone number) is needed"],
    [["reply", "999"], 'no user with id "999"'],
    [["reply", "+966500000999", "hi"], 'no user with phone number "+966500000999"'],
    [["reply", "1"], "the reply's text is needed"],
    [["notify", "all"], "a title is needed"],
    [["notify", "1", "Title"], "the notification's message is needed"],
    [["signout", "abc"], 'no user with id "abc"'],
  ])("refuses %j with exit code 2", async (args, message) => {
    const result = await admin(...args);
    expect(result.code).toBe(2);
    // Usage asked for by an empty command line goes to out, mistakes go to err, so both are
    // searched.
    expect(`${result.out}\n${result.err}`).toContain(message);
  });

  it("refuses a data folder without a database", async () => {
    const err: string[] = [];
    const code = await runAdmin(
      ["users"],
      { VELMO_DATA_DIR: `${service.dataDir}/nothing-here` },
      {
        out: () => {},
        err: (l) => err.push(l),
      },
    );
    expect(code).toBe(1);
    expect(err.join()).toContain("no Velmo database");
  });
});

describe("what the admin command prints of what learners wrote", () => {
  const ESC = "\u001b";
  const BEL = "\u0007";
  it.each([
    ["a retitling sequence and a cleared line", `${ESC}]0;owned${BEL}${ESC}[2KMallory`],
    ["a forged row", "Mallory\n1\t+966500000000\tAdministrator"],
    ["a carriage return over the row", "Mallory\r1\t+966500000000\tAdministrator"],
    ["a cleared screen", `${ESC}[2J${ESC}[H`],
    ["C1 controls and text reordering", "Mallory\u009b2J\u202e\u2066rotartsinimdA"],
  ])("escapes %s in users, threads and every line naming the user", async (_case, written) => {
    const phone = `+9665700${String(Math.floor(Math.random() * 1e5)).padStart(5, "0")}`;
    const { client, user } = await service.signUp(phone, "Plain");
    // The name is written straight into the table, so the raw characters reach the command
    // whatever sign-up accepts.
    await service.server.ctx.store.db
      .updateTable("users")
      .set({ name: written })
      .where("id", "=", user.id)
      .execute();
    await client.post("send_support_message.php", { user_id: user.id, content: written });
    // The order matters: threads needs the support message sent above, and signout comes after the
    // client's last request.
    for (const args of [["users"], ["threads"], ["signout", String(user.id)], ["reply", phone, "hi"]]) {
      const { code, out } = await admin(...args);
      expect(code).toBe(0);
      const mine = out.split("\n").filter((line) => line.includes(`${user.id}`));
      expect(mine.length).toBeGreaterThan(0);
      // Only the command's own tabs between columns: no other control character, nothing reordering.
      for (const line of out.split("\n")) {
        expect(line.replaceAll("\t", ""), JSON.stringify(line)).not.toMatch(
          /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u,
        );
      }
      // With the m flag, ^ also matches after a line feed or carriage return, so an unescaped name
      // from the forged cases would match as a row of its own.
      expect(out).not.toMatch(/^1\t\+966500000000\tAdministrator/m);
    }
    const { out } = await admin("users");
    expect(out).toContain("\\u{");
  });
});
