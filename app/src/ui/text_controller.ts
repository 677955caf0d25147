import { Observable } from "./observable";

/**
 * The text of an input field, held outside React so that the screen state can read, check and clear
 * it. A view either binds its field to it directly (writes every keystroke with `text = …` and redraws
 * through `useObservable`) or lets the screen state write it and redraw the whole screen.
 */
export class TextController extends Observable {
  private _text = "";

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  clear(): void {
    this.text = "";
  }

  dispose(): void {
    this.dropListeners();
  }
}
