/*
 * Fires a burst of parallel logins at one running service and checks that just one of them is
 * turned away with status 429. The second test depends on running after the first, while the login
 * limit for the shared address is used up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../testing/harness.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());

describe("limits per client address", () => {
  it("refuses the 31st login within a minute with an Arabic envelope, whatever the phone", async () => {
    // The phone differs in each login, so a limit counted per phone would never trip: `i` = 7
    // gives "+966500000007".
    const replies = await Promise.all(
      Array.from({ length: 31 }, (_, i) =>
        service
          .client()
          .post("login.php", { phone: `+96650000${String(i).padStart(4, "0")}`, password: "whatever" }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    // Each of the 30 is checked, or refused for now when hashing has too many waiting (503).
    expect(statuses.filter((s) => s === 401 || s === 503)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(1);
    const limited = replies.find((r) => r.status === 429)!;
    expect(limited.body).toEqual({
      status: "error",
      data: null,
      message: "محاولات كثيرة جدًا، يرجى الانتظار قليلًا ثم المحاولة مجددًا",
    });
    expect(limited.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });

  it("keeps the other endpoints open meanwhile", async () => {
    // Passes because each route counts under keys of its own.
    const reply = await service.client().get("get_languages.php");
    expect(reply.body.status).toBe("success");
  });
});
