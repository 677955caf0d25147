// Persona messages are worked on a few at a time per process; the others wait their turn, and a
// line longer than the bound is refused as busy. Meanwhile every other request is answered.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PersonaInput, PersonaReply } from "../persona/engine.js";
import { SENDS_WAITING_PER_SLOT } from "../service_context.js";
import { FixedPersonaEngine } from "../testing/fixed_persona_engine.js";
import { type Client, startTestService, type TestService, type User } from "../testing/harness.js";
import { texts } from "./envelope.js";

/** Answers only when the test lets it, and notes how many messages it had at once. */
class HeldEngine extends FixedPersonaEngine {
  held: (() => void)[] = [];
  now = 0;
  most = 0;
  asked: string[] = [];
  override async reply(input: PersonaInput): Promise<PersonaReply> {
    this.asked.push(input.message);
    this.now++;
    this.most = Math.max(this.most, this.now);
    await new Promise<void>((resolve) => this.held.push(resolve));
    this.now--;
    return super.reply(input);
  }
  letGo(): void {
    for (const go of this.held.splice(0)) go();
  }
}

const AT_ONCE = 2;
const WAITING = AT_ONCE * SENDS_WAITING_PER_SLOT;

const engine = new HeldEngine();
let service: TestService;
let me: { client: Client; user: User };
let chatId: number;

beforeAll(async () => {
  service = await startTestService({ engine }, { sendsAtOnce: AT_ONCE });
  me = await service.signUp("+966533330001", "Learner");
  const chats = await me.client.get<{ id: number }[]>(`get_chats.php?user_id=${me.user.id}`);
  chatId = chats.body.data[0].id;
});
afterAll(async () => service.close());

const send = (text: string) => {
  const form = new FormData();
  form.set("chat_id", String(chatId));
  form.set("message_text", text);
  form.set("is_audio", "0");
  return me.client.form<{ user_message: { content: string } }>("send_message.php", form);
};

const until = async (done: () => boolean) => {
  const deadline = Date.now() + 10_000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
};

describe("persona messages beyond those a process works on at once", () => {
  it("wait their turn while other requests are answered, and beyond the line are refused as busy", async () => {
    const first = Array.from({ length: AT_ONCE }, (_, i) => send(`now ${i}`));
    await until(() => engine.asked.length === AT_ONCE);
    const waiting = Array.from({ length: WAITING }, (_, i) => send(`later ${i}`));
    // Everything in line (answered only once the line is full), then one more: refused at once.
    let refused = await send("one too many");
    for (let tries = 0; refused.status !== 503 && tries < 20; tries++) refused = await send("one too many");
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ status: "error", data: null, message: texts.busy });
    expect(refused.headers.get("retry-after")).toBe("2");
    // While the line waits, the engine has only its first messages, and the rest of the API answers.
    expect(engine.asked).toHaveLength(AT_ONCE);
    const profile = await me.client.get(`get_profile.php?user_id=${me.user.id}`);
    expect(profile.status).toBe(200);
    // Let go one answer at a time: the next in line starts each time, never more than AT_ONCE.
    while (engine.asked.length < AT_ONCE + WAITING || engine.held.length > 0) {
      await until(() => engine.held.length > 0);
      engine.held.shift()?.();
    }
    const answers = await Promise.all([...first, ...waiting]);
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(engine.most).toBe(AT_ONCE);
    // Nothing lost and nothing stored for the refused one.
    const history = await me.client.get<{ sender: string; content: string }[]>(
      `get_messages.php?chat_id=${chatId}`,
    );
    const mine = history.body.data.filter((m) => m.sender === "user").map((m) => m.content);
    expect(mine.sort()).toEqual(
      [...first.keys()]
        .map((i) => `now ${i}`)
        .concat([...waiting.keys()].map((i) => `later ${i}`))
        .sort(),
    );
  });
});
