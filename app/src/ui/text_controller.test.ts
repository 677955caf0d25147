/*
 * Records the controller's text at each notification, so an extra or missing one shows up in the
 * list.
 */
import { describe, expect, it } from "vitest";
import { TextController } from "./text_controller";

describe("TextController", () => {
  it("tells its listeners of each real change of the text, and of nothing after dispose", () => {
    const controller = new TextController();
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.text));
    controller.text = "Hi";
    controller.text = "Hi";
    controller.clear();
    controller.clear();
    controller.dispose();
    // Disposal drops the listeners, but the setter still stores the text.
    controller.text = "late";
    expect(seen).toEqual(["Hi", ""]);
    expect(controller.text).toBe("late");
  });
});
