import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, describe, expect, it, vi } from "vitest";
import { runAdmin } from "../admin/commands.js";
import { createTestSchema, testDatabaseUrl } from "../testing/postgres_schema.js";
import { type DatabaseLocation, openDatabase } from "./database.js";
import { canonicalPhone } from "./phone.js";
import { Store } from "./store.js";

describe("a phone number's one form", () => {
  it.each([
    ["966500000001", "+966500000001"],
    ["+966500000001", "+966500000001"],
    ["00966500000001", "+966500000001"],
    ["+00966500000001", "+966500000001"],
    ["  +966500000001 ", "+966500000001"],
    ["12345678", "+12345678"],
    ["123456789012345", "+123456789012345"],
    // National numbers have no country to add: kept as typed.
    ["0501234567", "0501234567"],
    ["1234567", null],
    ["1234567890123456", null],
    ["+0501234567", null],
    ["000966500000001", null],
    ["+966 500 000 001", null],
    ["0500-000-010", null],
    ["+", null],
    ["", null],
    ["٩٦٦٥٠٠٠٠٠٠٠١", null],
  ])("%j is %j", (typed, canonical) => {
    expect(canonicalPhone(typed)).toBe(canonical);
  });
});

const dirs: string[] = [];
afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function freshLocation(): Promise<DatabaseLocation> {
  const dataDir = await mkdtemp(join(tmpdir(), "velmo-phone-test-"));
  dirs.push(dataDir);
  const schema = testDatabaseUrl ? await createTestSchema(testDatabaseUrl) : null;
  return {
    dataDir,
    database: schema ? { kind: "postgres", url: schema.url, poolSize: 2 } : { kind: "sqlite" },
  };
}

describe("stored phone numbers given their one form", () => {
  it("keeps the older of accounts whose numbers become one, reports the other, and moves sign-ups and codes", async () => {
    const location = await freshLocation();
    // As the database was before this migration.
    const before = await openDatabase(location, "0006_events_password_resets");
    const users: [string, string][] = [
      ["Older", "966500000001"],
      ["Plus", "+966500000002"],
      ["Newer", "+966500000001"],
      ["Newest", "00966500000001"],
      ["National", "0501234567"],
      ["Nothing", "+0123456789"],
    ];
    for (const [name, phone] of users) {
      await sql`insert into users (name, phone, password_hash, created_at)
        values (${name}, ${phone}, ${"scrypt$x"}, ${"2025-01-01 00:00:00"})`.execute(before);
    }
    for (const [phone, at] of [
      ["00966500000009", "2025-01-01 00:00:01"],
      ["966500000009", "2025-01-01 00:00:02"],
    ]) {
      await sql`insert into pending_signups (phone, name, password_hash, created_at)
        values (${phone}, ${"Waiting"}, ${"scrypt$x"}, ${at})`.execute(before);
      await sql`insert into signup_codes (phone, code_hash, expires_at_ms, tries, spent, sent_at_ms)
        values (${phone}, ${"h"}, ${1}, ${0}, ${0}, ${1})`.execute(before);
    }
    await before.destroy();

    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = await Store.open(location);
    const reported = warn.mock.calls.map((call) => String(call[0]));
    warn.mockRestore();
    try {
      const phones = Object.fromEntries((await store.accounts.listUsers()).map((u) => [u.name, u.phone]));
      expect(phones).toEqual({
        Older: "+966500000001",
        Plus: "+966500000002",
        Newer: expect.stringMatching(/^dup:\d+:\+966500000001$/),
        Newest: expect.stringMatching(/^dup:\d+:00966500000001$/),
        National: "0501234567",
        Nothing: "+0123456789",
      });
      const older = await store.accounts.userByPhone("+966500000001");
      expect(older?.name).toBe("Older");
      const duplicates = await store.accounts.phoneDuplicates();
      expect(duplicates.map((d) => [d.name, d.kept_user_id, d.phone, d.phone_was])).toEqual([
        ["Newer", older?.id, "+966500000001", "+966500000001"],
        ["Newest", older?.id, "+966500000001", "00966500000001"],
      ]);
      expect(reported).toHaveLength(2);
      expect(reported[0]).toMatch(/one phone number \(\+966500000001\)/);

      const pending = await store.accounts.pendingSignup("+966500000009");
      expect(pending?.signup.created_at_ms).toBe(Date.UTC(2025, 0, 1, 0, 0, 2));
      const codes = await sql<{ phone: string }>`select phone from signup_codes`.execute(store.db);
      expect(codes.rows.map((r) => r.phone)).toEqual(["+966500000009", "+966500000009"]);
    } finally {
      await store.close();
    }

    const out: string[] = [];
    const code = await runAdmin(
      ["duplicates"],
      location.database.kind === "postgres"
        ? { VELMO_DATA_DIR: location.dataDir, DATABASE_URL: location.database.url }
        : { VELMO_DATA_DIR: location.dataDir },
      { out: (l) => out.push(l), err: (l) => out.push(l) },
    );
    expect(code).toBe(0);
    expect(out).toHaveLength(2);
    expect(out[0]).toMatch(/\(Newer\) had \+966500000001, the number \+966500000001 of the older user \d+/);
  });
});
