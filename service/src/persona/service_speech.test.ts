import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mp3Duration, oggOpusInfo } from "../testing/audio_check.js";
import { startTestService, type TestService } from "../testing/harness.js";
import { OfflineTutor } from "./offline.js";
import { createEspeakSynthesizer } from "./speech.js";

// The whole road of a reply through the service: the offline tutor answers, the WebAssembly
// synthesiser (the one every machine has) speaks, the service stores the file and serves it.
let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    engine: new OfflineTutor(),
    synthesizer: createEspeakSynthesizer({ program: null, format: "mp3" }),
  });
  // The service is started once the tutor has loaded its checkers, seconds on a busy machine.
}, 60_000);
afterAll(() => service.close());

interface Sent {
  user_message: { id: number };
  ai_message: { content: string; audio_path: string | null; word_by_word: { word: string }[] };
}

describe("spoken replies stored by the service", () => {
  it.each(["English", "French", "Spanish", "German"])(
    "%s: the stored speech is an Ogg Opus file and an MP3 that last as long",
    async (language) => {
      const { client, user } = await service.signUp(`+1555${Math.floor(1e6 + Math.random() * 8e6)}`);
      const create = new FormData();
      create.append("user_id", String(user.id));
      create.append("chat_name", "Robin");
      create.append("language", language);
      create.append("persona_type", "Custom");
      create.append(
        "persona_prompt",
        "You are playing the role of a persona with the following traits/behavior: kind.",
      );
      const chat = await client.form<{ id: number }>("create_chat.php", create);
      expect(chat.body.status).toBe("success");

      const send = new FormData();
      send.append("chat_id", String(chat.body.data.id));
      send.append("message_text", "hello");
      send.append("is_audio", "0");
      const sent = await client.form<Sent>("send_message.php", send);
      expect(sent.body.status).toBe("success");
      const reply = sent.body.data.ai_message;
      // The word list holds the reply's words in order, punctuation aside.
      const bare = (text: string) =>
        text
          .replace(/[.,!?;:¿¡…]/gu, " ")
          .split(/\s+/u)
          .filter(Boolean);
      expect(reply.word_by_word.flatMap((w) => bare(w.word))).toEqual(bare(reply.content));
      expect(reply.audio_path).toMatch(/^uploads\/speech\/[0-9a-f]{32}\.mp3$/);

      // The Ogg Opus the app's browsers ask for; the MP3 is made when asked for, after it.
      const opus = await client.raw(`../${reply.audio_path?.replace(/\.mp3$/, ".opus")}`);
      expect(opus.status).toBe(200);
      expect(opus.headers.get("content-type")).toBe("audio/ogg");
      const opusBytes = new Uint8Array(await opus.arrayBuffer());
      const file = await client.raw(`../${reply.audio_path}`);
      expect(file.status).toBe(200);
      const mp3 = new Uint8Array(await file.arrayBuffer());
      const { seconds } = mp3Duration(mp3);
      expect(seconds).toBeGreaterThan(0.5);
      expect(Math.abs(oggOpusInfo(opusBytes).seconds - seconds)).toBeLessThan(0.25);
      expect(opusBytes.length).toBeLessThan(0.75 * mp3.length);
    },
  );
});
