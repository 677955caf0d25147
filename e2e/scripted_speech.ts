// A scripted stand-in for the browser's speech recogniser, installed before the app loads
// (`context.addInitScript(installScriptedSpeech)`). Chromium here has the Web Speech API but cannot
// recognise anything, so tests say what it "heard": `page.evaluate(() => window.velmoSpeech.hear("one two"))`.

export interface ScriptedSpeech {
  /** The locale of every run started, in order. */
  langs: string[];
  /** Settings of the last run: [continuous, interimResults]. */
  settings: [boolean, boolean] | null;
  running: boolean;
  stops: number;
  /** Delivers a result whose transcript list is the given words, the last one interim. */
  hear(...words: string[]): void;
}

declare global {
  interface Window {
    velmoSpeech: ScriptedSpeech;
  }
}

/** Runs in the page: replaces both constructors by the scripted recogniser. */
export function installScriptedSpeech(): void {
  const speech: ScriptedSpeech = {
    langs: [],
    settings: null,
    running: false,
    stops: 0,
    hear() {},
  };
  let current: EventTarget | null = null;
  class ScriptedSpeechRecognition extends EventTarget {
    lang = "";
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    start(): void {
      speech.langs.push(this.lang);
      speech.settings = [this.continuous, this.interimResults];
      current = this;
      setTimeout(() => {
        speech.running = true;
        this.dispatchEvent(new Event("start"));
      }, 20);
    }
    stop(): void {
      speech.stops++;
      setTimeout(() => this.end(), 20);
    }
    abort(): void {
      this.end();
    }
    private end(): void {
      if (current !== this) return;
      current = null;
      speech.running = false;
      this.dispatchEvent(new Event("end"));
    }
  }
  speech.hear = (...words: string[]) => {
    const results = words.map((w, i) =>
      Object.assign([{ transcript: i === 0 ? w : ` ${w}` }], { isFinal: i < words.length - 1 }),
    );
    current?.dispatchEvent(Object.assign(new Event("result"), { results, resultIndex: 0 }));
  };
  const w = window as unknown as Record<string, unknown>;
  w.SpeechRecognition = ScriptedSpeechRecognition;
  w.webkitSpeechRecognition = ScriptedSpeechRecognition;
  window.velmoSpeech = speech;
}

/** Runs in the page: removes the recogniser, as in a browser without one. */
export function removeSpeech(): void {
  const w = window as unknown as Record<string, unknown>;
  delete w.SpeechRecognition;
  delete w.webkitSpeechRecognition;
}
