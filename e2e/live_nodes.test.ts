// Live updates across two service nodes on one PostgreSQL database behind nginx (round robin): the
// page's stream is held by one node while the administrators' command writes from a process of
// its own. Runs when the tests are given a PostgreSQL server and an nginx program (npm test does).

import type { ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../service/src/admin/commands";
import { createTestSchema } from "../service/src/testing/postgres_schema";
import { startNginx, startServiceProcess } from "../service/src/testing/processes";
import { lastCode, launchBrowser, newPhoneContext, screenshot } from "./harness";

/**
 * A value that is unset, empty or only spaces becomes null, so the suite is skipped rather than
 * started with a blank address.
 */
const databaseUrl = process.env.VELMO_TEST_DATABASE_URL?.trim() || null;
const nginx = process.env.VELMO_TEST_NGINX?.trim() || null;

describe.runIf(databaseUrl && nginx)("live updates across two nodes on PostgreSQL", () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  let proxy: string;
  let browser: Browser;
  let page: Page;
  let userId: number;
  const processes: ChildProcess[] = [];
  // Drops what the administrators' command prints; the tests judge it by its exit code alone.
  const io = { out: () => {}, err: () => {} };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmo-e2e-nodes-"));
    const schema = await createTestSchema(databaseUrl as string);
    // Both nodes and the administrators' command get this same environment, so they meet in one
    // database. The outbox path lies in the temporary directory, where the setup can read the
    // codes back.
    env = { DATABASE_URL: schema.url, VELMO_SMS: `file:${join(dir, "outbox.jsonl")}` };
    // Each node has a data directory of its own (data-a, data-b), so an update cannot reach the
    // other node through files kept there.
    const nodes = await Promise.all(
      ["a", "b"].map((name) => startServiceProcess({ ...env, VELMO_DATA_DIR: join(dir, `data-${name}`) })),
    );
    const front = await startNginx(
      nginx as string,
      dir,
      nodes.map((n) => n.url),
    );
    proxy = `${front.url}/`;
    processes.push(...nodes.map((n) => n.child), front.child);

    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    page.on("pageerror", (e) => console.error("page error:", e.message));
    const phone = "0599000177";
    // Requests made through the page share its cookie jar, so any session cookie set here also
    // goes with the page's own calls.
    await page.request.post(`${proxy}api/register.php`, {
      data: { name: "هدى", phone, password: "secret12" },
    });
    // Registering has to come first: the code is read from the outbox file under the same phone
    // number.
    const verified = await page.request.post(`${proxy}api/verify_otp.php`, {
      data: { phone, code: await lastCode(join(dir, "outbox.jsonl"), phone) },
    });
    const user = ((await verified.json()) as { data: { id: number; name: string; phone: string } }).data;
    userId = user.id;
    await page.goto(proxy);
    // Local storage belongs to an origin, so the page is loaded before the entry is written, then
    // reloaded to start with it.
    await page.evaluate((u) => localStorage.setItem("user_session", JSON.stringify(u)), user);
    await page.reload();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    // A null exit code means the child has not exited by itself. The children go before the
    // directory they work in is removed.
    for (const child of processes) if (child.exitCode === null) child.kill("SIGKILL");
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("raises the badge within 2 s of a notification written elsewhere", async () => {
    await page.waitForTimeout(700);
    expect(await runAdmin(["notify", String(userId), "تنبيه", "من عقدة أخرى"], env, io)).toBe(0);
    // The clock starts once the command has finished, so its own running time is not counted in
    // the 2 s.
    const written = Date.now();
    await expect.poll(() => page.getByTestId("unread-badge").textContent(), { timeout: 2000 }).toBe("1");
    expect(Date.now() - written).toBeLessThan(2000);
  });

  it("shows an administrator's reply in the open support chat within 2 s, and marks home", async () => {
    await page.getByText("تواصل مع الإدارة والمساعدة").click();
    await page.getByRole("button", { name: "موافق ومفهوم" }).click();
    await page.getByLabel("نص الرسالة").waitFor();
    await page.waitForTimeout(700);
    expect(await runAdmin(["reply", String(userId), "نحن هنا للمساعدة"], env, io)).toBe(0);
    const written = Date.now();
    // The article's accessible name joins sender and text, so both must be right to match.
    await page.getByRole("article", { name: "فريق الدعم: نحن هنا للمساعدة" }).waitFor({ timeout: 2000 });
    expect(Date.now() - written).toBeLessThan(2000);
    await screenshot(page, "live-nodes-support-reply");

    // The second reply is sent with the chat closed, so it has to show as the unread mark on home.
    await page.goBack();
    await page.getByRole("list", { name: "الدردشات" }).waitFor();
    expect(await runAdmin(["reply", String(userId), "رسالة أخرى"], env, io)).toBe(0);
    await page.getByTestId("support-unread").waitFor({ timeout: 2000 });
  });
});
