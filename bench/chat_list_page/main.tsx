// The conversation screen alone, fed by a fake service client, for the list benchmark
// (bench/chat_list.mjs). `?n=<count>` sets the length of the history; `window.__deliver()` hands it
// over and resolves, once the list has been drawn, with the time from data to first drawn list.
import "../../app/src/ui/theme.css";
import { createRoot } from "react-dom/client";
import { AppContext } from "../../app/src/app_context";
import { ChatModel } from "../../app/src/models/chat_model";
import { MessageModel, WordTranslation } from "../../app/src/models/message_model";
import { UserModel } from "../../app/src/models/user_model";
import ChatView from "../../app/src/screens/chat/chat_view";
import { FakeAudioPlayer } from "../../app/src/testing/fake_audio_player";
import { FakeAudioRecorder } from "../../app/src/testing/fake_audio_recorder";
import { createFakeContext } from "../../app/src/testing/fake_context";
import { FakeSpeechRecognizer } from "../../app/src/testing/fake_speech_recognizer";
import { OverlayContext } from "../../app/src/ui/overlays";

declare global {
  interface Window {
    __deliver(): Promise<{ ms: number; nodes: number; articles: number }>;
  }
}

/**
 * Without `n` the history has 100 messages. A value that is not a number becomes NaN, and since `0
 * < NaN` is false, `history` then returns an empty list.
 */
const count = Number(new URLSearchParams(location.search).get("n") ?? "100");

const SAMPLES = [
  "Hello! How was your day?",
  "i has a apple and i goes to school yesterday",
  "That sounds lovely. What did you eat for lunch? Tell me everything about it, I would love to hear.",
  "مرحبا، كيف حالك اليوم؟",
  "Bonjour, je voudrais un café s'il vous plaît.",
];

/**
 * Odd indexes are replies, and the two remainders decide their extras: 1 gets both the sentence
 * and the pronunciation note, 3 neither, 5 only the sentence, 7 only the note. With five samples
 * and two alternating authors, each text appears under both authors once the history has ten
 * messages.
 */
function history(n: number): MessageModel[] {
  const list: MessageModel[] = [];
  for (let i = 0; i < n; i++) {
    const ai = i % 2 === 1;
    const content = SAMPLES[i % SAMPLES.length];
    list.push(
      new MessageModel(
        i + 1,
        ai ? "ai" : "user",
        content,
        ai && i % 4 === 1 ? "I have an apple." : null,
        ai ? `audio/reply_${i}.mp3` : null,
        ai ? content.split(" ").map((w) => new WordTranslation(w, "ترجمة")) : null,
        ai && i % 6 === 1 ? "Good pronunciation." : null,
        "2024-01-01 10:00:00",
      ),
    );
  }
  return list;
}

/**
 * Built while the page loads, so making the messages is not part of the time `__deliver` measures.
 */
const data = history(count);
/**
 * The `!` is needed because the assignment happens inside the promise's executor. That runs
 * synchronously, so `deliver` is set before the next statement.
 */
let deliver!: (messages: MessageModel[]) => void;
const delivered = new Promise<MessageModel[]>((resolve) => {
  deliver = resolve;
});

const ctx = createFakeContext(
  {
    getProfile: async () => ({ user: { id: 1, name: "Bench", phone: "0500000000" } }),
    // Each call gets the same promise, which stays pending until `deliver` runs. It settles once,
    // so a second measurement needs a fresh page load.
    getMessages: () => delivered,
  },
  {
    createRecorder: () => new FakeAudioRecorder(),
    createPlayer: () => new FakeAudioPlayer(),
    speechRecognizer: new FakeSpeechRecognizer(),
  },
);

const user = new UserModel(1, "Bench", "0500000000");
const chat = new ChatModel(1, "Emma", "English", "Teacher", null, true, "2024-01-01");

window.__deliver = () =>
  new Promise((resolve, reject) => {
    // Never cleared: once the promise has resolved, the late `reject` has no effect.
    setTimeout(() => reject(new Error("the list was not drawn within 10 s")), 10_000);
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="feed"] article')) return;
      observer.disconnect();
      // The frame after the one that lays the list out: the list has been drawn.
      requestAnimationFrame(() =>
        setTimeout(() => {
          // Read before the element counts below, so that walking a large list does not add to the
          // time.
          const ms = performance.now() - start;
          const list = document.querySelector('[data-testid="chat-list"]');
          resolve({
            ms,
            nodes: list ? list.querySelectorAll("*").length + 1 : 0,
            articles: document.querySelectorAll('[role="feed"] article').length,
          });
        }, 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // Comes last: the clock is running and the observer is watching before the data can cause a
    // change.
    deliver(data);
  });

createRoot(document.getElementById("root")!).render(
  <AppContext.Provider value={ctx}>
    <OverlayContext.Provider value={ctx.navigator}>
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <ChatView user={user} chat={chat} isSupportChat={false} />
      </div>
    </OverlayContext.Provider>
  </AppContext.Provider>,
);
