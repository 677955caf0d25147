// Stored files on the data folder, served by two processes of one node (VELMO_PROCESSES): a
// reply's speech asked for through the process that is not making it waits for the file.
import { describe, expect, it } from "vitest";
import { startTestService } from "../testing/harness.js";
import { heldSynthesizer } from "../testing/held_speech.js";

/**
 * Starts two services over the same data and asks the second for speech that the first is still
 * held back from making. The request must stay open and then deliver the complete bytes, while a
 * name without a record must be refused quickly.
 */
const spoken = new TextEncoder().encode("ID3-spoken-reply");

describe("a reply's speech on the data folder, asked for through another process", () => {
  it("is waited for while it is made, and a file no record names is not", async () => {
    const { held, release } = heldSynthesizer(spoken);
    const making = await startTestService({ synthesizer: held });
    // This service needs a synthesizer too, although it makes nothing here: without one its wait
    // is 0 and the early request would get a 404.
    const other = await startTestService(
      { synthesizer: { extension: "mp3", synthesize: async () => ({ bytes: spoken, extension: "mp3" }) } },
      making.sameData,
    );
    try {
      const learner = await making.signUp("+966566666667", "Waiting");
      const chats = await learner.client.get<{ id: number }[]>(`get_chats.php?user_id=${learner.user.id}`);
      const form = new FormData();
      form.set("chat_id", String(chats.body.data[0].id));
      form.set("message_text", "hello");
      form.set("is_audio", "0");
      const sent = await learner.client.form<{ ai_message: { audio_path: string } }>(
        "send_message.php",
        form,
      );
      const path = sent.body.data.ai_message.audio_path;
      const cookie = { headers: { cookie: learner.client.cookie ?? "" } };
      // Deliberately not awaited: the request has to be under way before the speech is released
      // 400 ms later, which spans about two polls of 200 ms.
      const asked = fetch(`${other.url}/${path}`, cookie);
      setTimeout(release, 400);
      const answer = await asked;
      expect(answer.status).toBe(200);
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(spoken);
      const started = Date.now();
      const unknown = await fetch(`${other.url}/uploads/speech/0123456789abcdef0123456789abcdef.mp3`, cookie);
      expect(unknown.status).toBe(404);
      // No record means no wait, so the 404 comes well within a second.
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      await other.close();
      await making.close();
    }
  });
});
