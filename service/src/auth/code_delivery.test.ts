/*
 * Runs sign-ups through the service with a local HTTP server acting as the SMS gateway, and checks
 * two delivery classes directly. The server keeps each request in `received` and replies with the
 * status held in `answer`, so a test sets the gateway's behaviour before it posts and reads the
 * newest entry afterwards. The service is started once for the suite, after the gateway has a port
 * to put in the webhook URL.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../testing/harness.js";
import { ConsoleDelivery, WebhookDelivery } from "./code_delivery.js";

describe("code delivery", () => {
  const received: { body: unknown; type: string | undefined }[] = [];
  let answer = 204;
  const gateway = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => {
      // Recorded before the answer goes out, so the code of a request that gets a 500 can still be
      // read from `received`.
      received.push({ body: JSON.parse(text), type: req.headers["content-type"] });
      res.statusCode = answer;
      res.end();
    });
  });
  let url: string;
  let service: TestService;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; its number is known once listening has begun, so
    // the URL is built after this wait.
    await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
    service = await startTestService({}, { sms: { kind: "webhook", url } });
  });
  afterAll(async () => {
    await service.close();
    gateway.close();
  });

  it("posts {phone, code} to the webhook on sign-up", async () => {
    const reply = await service
      .client()
      .post("register.php", { name: "W", phone: "+966566666666", password: "secret123" });
    expect(reply.body.status).toBe("otp_sent");
    expect(received.at(-1)).toEqual({
      body: { phone: "+966566666666", code: expect.stringMatching(/^\d{6}$/) },
      type: "application/json",
    });
  });

  it("fails the sign-up when the gateway refuses, and the undelivered code does not work", async () => {
    answer = 500;
    const client = service.client();
    const reply = await client.post("register.php", {
      name: "W",
      phone: "+966577777777",
      password: "secret123",
    });
    expect(reply.status).toBe(502);
    expect(reply.body.message).toBe("تعذّر إرسال رمز التحقق، يرجى المحاولة لاحقًا");
    const code = (received.at(-1)!.body as { code: string }).code;
    const verify = await client.post("verify_otp.php", { phone: "+966577777777", code });
    expect(verify.body.status).toBe("error");
    // `answer` is shared by the suite: left at 500, it would make later sign-ups fail.
    answer = 204;
  });

  it("prints the code with a notice for the console delivery", async () => {
    const lines: string[] = [];
    await new ConsoleDelivery((line) => lines.push(line)).send("+966500000000", "123456");
    expect(lines).toEqual([expect.stringContaining("no SMS gateway is configured")]);
    expect(lines[0]).toContain("123456");
  });

  it("does not show a webhook's credentials in its description", () => {
    expect(new WebhookDelivery("https://user:pw@sms.example/send?key=abc").description).toBe(
      "webhook https://sms.example/send",
    );
  });
});
