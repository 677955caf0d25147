/*
 * Runs Draft against an in-memory store and real text fields. Each case follows a field, changes
 * its text, lets the store's promises settle, then looks at the store or the field. Opening a chat
 * again is played by a new Draft with the same key on an empty field.
 */
import { describe, expect, it } from "vitest";
import { FakeKeyValueStore } from "../../testing/fake_key_value_store";
import { TextController } from "../../ui/text_controller";
import { Draft, draftKey } from "./drafts";

/**
 * Saving and reading are not awaited by Draft, so a zero timeout lets their promises finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("Draft", () => {
  it("keeps what is typed per user and chat, brings it back on opening and forgets it once the field is empty", async () => {
    const store = new FakeKeyValueStore();
    const first = new TextController();
    const draft = new Draft(store, draftKey(7, 12));
    draft.follow(first);
    first.text = "Je voudrais";
    await settle();
    expect(store.data.get("chat_draft:7:12")).toBe("Je voudrais");
    draft.stop();

    // Opened again (after leaving, or a reload): the field starts with the kept text.
    const again = new TextController();
    new Draft(store, draftKey(7, 12)).follow(again);
    await settle();
    expect(again.text).toBe("Je voudrais");
    // Another chat, or another user on the device, has its own.
    const other = new TextController();
    new Draft(store, draftKey(8, 12)).follow(other);
    await settle();
    expect(other.text).toBe("");

    // This field's Draft is still following, so emptying it removes the key instead of storing an
    // empty text.
    again.text = "";
    await settle();
    expect(store.data.has("chat_draft:7:12")).toBe(false);
  });

  it("does not overwrite what is typed before the kept text is read, and a failing store loses nothing typed", async () => {
    const store = new FakeKeyValueStore();
    store.data.set(draftKey(1, "support"), "old");
    const field = new TextController();
    new Draft(store, draftKey(1, "support")).follow(field);
    // Typed before the read of "old" resolves, so the kept text arrives too late to be filled in.
    field.text = "new";
    await settle();
    expect(field.text).toBe("new");

    store.failWrites = new Error("quota");
    store.failReads = new Error("denied");
    const broken = new TextController();
    new Draft(store, draftKey(2, 3)).follow(broken);
    broken.text = "still here";
    await settle();
    expect(broken.text).toBe("still here");
  });
});
