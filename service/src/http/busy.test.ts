import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../testing/harness.js";
import { configureWorkers, defaultWorkerCount } from "../workers/pool.js";
import { texts } from "./envelope.js";

let service: TestService;

beforeAll(async () => {
  // One hashing thread, so that a small crowd is more than it can serve in time.
  configureWorkers(1);
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
  configureWorkers(defaultWorkerCount());
});

describe("sign-ins beyond what password hashing can serve in time", () => {
  it("are refused at once with 503 in the envelope, and a refused attempt does not count", async () => {
    const phone = "+966500000091";
    await service.signUp(phone, "Huda", "right-password");
    const crowd = await Promise.all(
      Array.from({ length: 25 }, async (_, i) => {
        const started = performance.now();
        const answer = await service.client().post("login.php", { phone, password: `wrong-${i}` });
        return { ...answer, ms: performance.now() - started };
      }),
    );
    const refused = crowd.filter((a) => a.status === 503);
    const checked = crowd.filter((a) => a.status === 401);
    // The others found the phone's ten attempts taken by those still being checked (429).
    const limited = crowd.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.length + checked.length + limited.length).toBe(crowd.length);
    for (const answer of refused) {
      expect(answer.body).toEqual({ status: "error", data: null, message: texts.busy });
      expect(answer.headers.get("retry-after")).toBe("2");
    }
    // Refused before any waiting: each quicker than the slowest attempt that was checked.
    const slowest = Math.max(...checked.map((a) => a.ms));
    for (const answer of refused) expect(answer.ms).toBeLessThan(slowest);
    // Only the checked attempts count towards the lock (ten wrong passwords).
    const right = await service.client().post("login.php", { phone, password: "right-password" });
    expect(right.status).toBe(checked.length >= 10 ? 429 : 200);
  });
});
