/*
 * Exercises NavigationStack against an in-memory history, so no browser or React is needed. The
 * two sides drive each other: the stack pushes entries and asks for steps back, and the fake
 * reports the depth mark of the entry it lands on through handlePopState. Steps back are only
 * queued, so a test sees the stack change at once but the history index move only after `settle()`
 * or `userGo()`. Most expectations therefore compare the visible screens with that index, to show
 * that the two end up in step.
 */
import { describe, expect, it } from "vitest";
import { type HistoryPort, NavigationStack } from "./navigation_stack";

/**
 * A browser history in miniature: a list of entries with a current index. `push` truncates the
 * forward entries as `pushState` does; `back`/`go` are queued and take effect on `settle()`, which
 * then reports the pop event to the stack, as the browser does asynchronously.
 */
class FakeHistory implements HistoryPort {
  /**
   * Starts with the root's own entry, marked 0, so an index of 0 means the history stands at the
   * root.
   */
  marks: number[] = [0];
  index = 0;
  private queued: number[] = [];
  /**
   * Null until setUp links it, because the stack's constructor needs the history first.
   */
  stack: NavigationStack<Route> | null = null;

  push(depth: number): void {
    // With marks [0, 1, 2] at index 0, pushing depth 1 leaves [0, 1].
    this.marks = this.marks.slice(0, this.index + 1);
    this.marks.push(depth);
    this.index++;
  }
  back(): void {
    this.queued.push(-1);
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  /** The user presses the browser's back (or forward, with +1) button. */
  userGo(delta: number): void {
    this.queued.push(delta);
    this.settle();
  }
  settle(): void {
    // The queue is read again on each turn because handlePopState may call `go` while it runs;
    // that correction is then carried out in the same settle.
    while (this.queued.length > 0) {
      const delta = this.queued.shift() as number;
      const target = Math.max(0, Math.min(this.marks.length - 1, this.index + delta));
      // A step clamped at either end moves nowhere, so it reports no pop event.
      if (target === this.index) continue;
      this.index = target;
      this.stack?.handlePopState(this.marks[this.index]);
    }
  }
}

/** Routes as the toolkit sees them: plain values naming a screen. */
interface Route {
  screen: string;
  userId?: number;
}

const home: Route = { screen: "home", userId: 12 };
const notifications: Route = { screen: "notifications", userId: 12 };
const createChat: Route = { screen: "create_chat", userId: 12 };

function setUp(initial: Route = home) {
  const history = new FakeHistory();
  const stack = new NavigationStack(initial, history);
  history.stack = stack;
  // A function, because the stack builds a new entries array after a change; a list taken once
  // would go stale.
  const screens = () => stack.entries.map((e) => e.route.screen);
  return { history, stack, screens };
}

/** Lets promise callbacks run. */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("NavigationStack", () => {
  it("resolves a push with the value given to pop and steps the history back", async () => {
    const { history, stack, screens } = setUp();
    const result = stack.push<boolean>(createChat);
    expect(screens()).toEqual(["home", "create_chat"]);
    expect(history.index).toBe(1);

    stack.pop(true);
    expect(screens()).toEqual(["home"]);
    await expect(result).resolves.toBe(true);
    history.settle();
    expect(history.index).toBe(0);
    expect(screens()).toEqual(["home"]);
  });

  it("resolves a push with undefined when the user goes back", async () => {
    const { history, stack, screens } = setUp();
    const result = stack.push(notifications);
    history.userGo(-1);
    expect(screens()).toEqual(["home"]);
    await expect(result).resolves.toBeUndefined();
  });

  it("closes the topmost overlay on back before the screen under it", async () => {
    const { history, stack, screens } = setUp();
    const result = stack.push(createChat);
    const closed: string[] = [];
    stack.registerOverlay(() => closed.push("sheet"));

    history.userGo(-1);
    expect(closed).toEqual(["sheet"]);
    expect(screens()).toEqual(["home", "create_chat"]);

    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Promise callbacks run later, so without this wait `settled` would be false even if the push
    // had wrongly resolved.
    await tick();
    expect(settled).toBe(false);

    history.userGo(-1);
    expect(screens()).toEqual(["home"]);
    await expect(result).resolves.toBeUndefined();
  });

  it("closes an overlay on the root on back and keeps the root", () => {
    const { history, stack, screens } = setUp();
    let closes = 0;
    stack.registerOverlay(() => closes++);
    history.userGo(-1);
    expect(closes).toBe(1);
    expect(screens()).toEqual(["home"]);
    expect(stack.depth).toBe(0);
  });

  it("never pops the root", () => {
    const { history, stack, screens } = setUp();
    stack.pop("ignored");
    history.settle();
    expect(screens()).toEqual(["home"]);
    expect(history.index).toBe(0);
    // A pop event for the root's own entry changes nothing either.
    stack.handlePopState(0);
    expect(screens()).toEqual(["home"]);
  });

  it("steps back once when an overlay closes by itself, without closing the screen under it", () => {
    const { history, stack, screens } = setUp();
    void stack.push(notifications);
    let closes = 0;
    const unregister = stack.registerOverlay(() => closes++);
    expect(history.index).toBe(2);

    // The first call queues one step back; the second no longer finds its layer and queues none.
    // Two steps would land on mark 0 and close notifications as well.
    unregister();
    unregister(); // a second call is harmless
    history.settle();
    expect(history.index).toBe(1);
    expect(closes).toBe(0);
    expect(screens()).toEqual(["home", "notifications"]);

    // The next back closes the screen.
    history.userGo(-1);
    expect(screens()).toEqual(["home"]);
  });

  it("unregistering an overlay already closed by back does not step back again", () => {
    const { history, stack, screens } = setUp();
    void stack.push(notifications);
    // The close callback unregisters itself, as a view may do when it closes. The stack removes
    // the layer before calling it, so no further step is queued.
    const unregister = stack.registerOverlay(() => unregister());
    history.userGo(-1);
    history.settle();
    expect(history.index).toBe(1);
    expect(screens()).toEqual(["home", "notifications"]);
  });

  it("replaces the root without adding history, so back cannot return to it", () => {
    const { history, stack, screens } = setUp({ screen: "auth" });
    const before = stack.entries[0].key;
    stack.replace(home);
    expect(screens()).toEqual(["home"]);
    expect(stack.entries[0].key).not.toBe(before);
    expect(history.index).toBe(0);
    expect(history.marks).toEqual([0]);
  });

  it("replaces the top screen in place and completes the replaced push", async () => {
    const { history, stack, screens } = setUp();
    const first = stack.push(notifications);
    stack.replace(createChat);
    expect(screens()).toEqual(["home", "create_chat"]);
    expect(history.index).toBe(1);
    await expect(first).resolves.toBeUndefined();
    history.userGo(-1);
    expect(screens()).toEqual(["home"]);
  });

  it("pops a screen that still has an overlay open above it", async () => {
    const { history, stack, screens } = setUp();
    const result = stack.push<string>(createChat);
    const unregister = stack.registerOverlay(() => {});
    // Removes the screen from beneath the overlay, and unregistering then queues a second step.
    // The first step lands on mark 1 with no layers left, so the stack asks for one more; the
    // second queued step reaches index 0, and the extra one is absorbed by the clamp.
    stack.pop("done");
    unregister(); // the screen's view unmounts its overlay
    history.settle();
    await expect(result).resolves.toBe("done");
    expect(screens()).toEqual(["home"]);
    expect(history.index).toBe(0);
  });

  it("keeps in step when a push follows a pop before the browser went back", () => {
    const { history, stack, screens } = setUp();
    void stack.push(notifications);
    stack.pop();
    // The step back is still pending, so marks become [0, 1, 1] at index 2. Settling lands on
    // index 1, whose mark 1 equals the one open layer, and nothing closes.
    void stack.push(createChat);
    history.settle();
    expect(screens()).toEqual(["home", "create_chat"]);
    history.userGo(-1);
    expect(screens()).toEqual(["home"]);
  });

  it("undoes a forward step", () => {
    const { history, stack, screens } = setUp();
    void stack.push(notifications);
    history.userGo(-1);
    expect(screens()).toEqual(["home"]);
    // Lands on mark 1 while the stack's depth is 0, so it answers with `go(-1)`.
    history.userGo(1);
    expect(history.index).toBe(0);
    expect(screens()).toEqual(["home"]);
  });

  it("keeps screens below the top (same keys) and tells listeners on every change", () => {
    const { stack } = setUp();
    let changes = 0;
    stack.subscribe(() => changes++);
    const rootKey = stack.entries[0].key;
    void stack.push(notifications);
    void stack.push(createChat);
    stack.pop();
    expect(stack.entries[0].key).toBe(rootKey);
    expect(changes).toBe(3);
    // The same array must come back between changes: NavigatorHost's effects depend on it and
    // would otherwise run after every draw.
    expect(stack.entries).toBe(stack.entries);
  });
});
