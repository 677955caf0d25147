import type { EventJson } from "@velmo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Store } from "../store/store.js";
import { openStream } from "../testing/event_stream.js";
import { startTestService, type TestService } from "../testing/harness.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ heartbeatMs: 200 });
});
afterAll(async () => service.close());

async function supportChatOf(userId: number) {
  return service.server.ctx.store.support.chatOf(userId);
}

const adminMessage = (content: string) => ({
  sender: "admin",
  content,
  correction: null,
  audio_path: null,
  word_by_word: null,
  pronunciation_feedback: null,
});

describe("events.php", () => {
  it("refuses a caller without a session with the envelope", async () => {
    const reply = await service.client().get("events.php");
    expect(reply.status).toBe(401);
    expect(reply.body.message).toContain("Session not found");
  });

  it("streams a support reply, a notification and a persona reply as they are written", async () => {
    const { client, user } = await service.signUp("+966511000001");
    const stream = await openStream(client);
    expect(stream.headers.get("content-type")).toContain("text/event-stream");
    expect(stream.headers.get("x-accel-buffering")).toBe("no");
    await stream.next((e) => e.kind === "ready");

    const chat = await supportChatOf(user.id);
    await service.server.ctx.store.chats.addMessage(chat.id, adminMessage("مرحبا"));
    const support = await stream.next((e) => e.kind === "support");
    expect(support).toMatchObject({ chat_id: chat.id, sender: "admin" });

    await service.server.ctx.store.notifications.notify([user.id], "عنوان", "نص");
    await stream.next((e) => e.kind === "notifications");

    const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${user.id}`);
    const form = new FormData();
    form.set("chat_id", String(chats.body.data[0].id));
    form.set("message_text", "Hello there");
    form.set("is_audio", "0");
    expect((await client.form("send_message.php", form)).body.status).toBe("success");
    const persona = await stream.next((e) => e.kind === "chat");
    expect(persona.chat_id).toBe(chats.body.data[0].id);
    stream.close();
  });

  it("tells a user nothing of another user's events", async () => {
    const a = await service.signUp("+966511000002");
    const b = await service.signUp("+966511000003");
    const stream = await openStream(a.client);
    await stream.next((e) => e.kind === "ready");
    await service.server.ctx.store.notifications.notify([b.user.id], "t", "m");
    await service.server.ctx.store.notifications.notify([a.user.id], "t", "m");
    await stream.next((e) => e.kind === "notifications");
    expect(stream.events.filter((e) => e.kind === "notifications")).toHaveLength(1);
    stream.close();
  });

  it("hears what another process writes to the same database (the admin command)", async () => {
    const { client, user } = await service.signUp("+966511000004");
    const stream = await openStream(client);
    await stream.next((e) => e.kind === "ready");
    const settings = service.server.ctx.store.databaseSetting;
    const other = await Store.open({ dataDir: service.dataDir, database: settings });
    try {
      const chat = await other.support.chatOf(user.id);
      const started = Date.now();
      await other.chats.addMessage(chat.id, adminMessage("من عملية أخرى"));
      await stream.next((e) => e.kind === "support", 2000);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await other.close();
    }
    stream.close();
  });

  it("resumes after Last-Event-ID with what was missed, once each", async () => {
    const { client, user } = await service.signUp("+966511000005");
    const first = await openStream(client);
    const ready = await first.next((e) => e.kind === "ready");
    first.close();
    await service.server.ctx.store.notifications.notify([user.id], "1", "m");
    await service.server.ctx.store.notifications.notify([user.id], "2", "m");
    const resumed = await openStream(client, ready.id);
    await resumed.next((e) => e.kind === "notifications");
    await new Promise((r) => setTimeout(r, 300));
    const missed = resumed.events.filter((e) => e.kind === "notifications");
    expect(missed).toHaveLength(2);
    expect(new Set(missed.map((e) => e.id)).size).toBe(2);
    resumed.close();
  });

  it("sends heartbeats and ends with signed_out once the sessions are ended", async () => {
    const { client, user } = await service.signUp("+966511000006");
    const stream = await openStream(client);
    await stream.next((e) => e.kind === "ready");
    await service.server.ctx.store.accounts.deleteSessionsOf(user.id);
    await stream.next((e) => e.kind === "signed_out");
    await stream.ended;
  });

  it("answers a poll with the events after a position", async () => {
    const { client, user } = await service.signUp("+966511000007");
    const start = await client.get<{ last_id: number; events: EventJson[] }>("get_events.php?after=0");
    expect(start.body.status).toBe("success");
    expect(start.body.data.events).toEqual([]);
    await service.server.ctx.store.notifications.notify([user.id], "t", "m");
    const polled = await client.get<{ last_id: number; events: EventJson[]; reset: boolean }>(
      `get_events.php?after=${start.body.data.last_id}`,
    );
    expect(polled.body.data.events.map((e) => e.kind)).toEqual(["notifications"]);
    expect(polled.body.data.last_id).toBeGreaterThan(start.body.data.last_id);
    expect(polled.body.data.reset).toBe(false);
  });
});
