import { appendFile, mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import type { SmsSetting } from "../settings.js";

/** Sends a sign-up code, or a short notice, to a phone. Rejects when it could not be handed on. */
export interface CodeDelivery {
  readonly description: string;
  send(phone: string, code: string): Promise<void>;
  /** A text for the phone's owner instead of a code (a sign-up for a phone that has an account). */
  notify(phone: string, text: string): Promise<void>;
}

/** For development: prints the code on the service's console. */
export class ConsoleDelivery implements CodeDelivery {
  readonly description = "console (no SMS gateway configured: codes are printed here)";
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(phone: string, code: string): Promise<void> {
    this.print(`velmo: no SMS gateway is configured; the sign-up code for ${phone} is ${code}`);
  }

  async notify(phone: string, text: string): Promise<void> {
    this.print(`velmo: no SMS gateway is configured; the message for ${phone} is: ${text}`);
  }
}

/** For tests: appends one JSON line {phone, code, at} per code ({phone, text, at} per notice) to a file. */
export class FileDelivery implements CodeDelivery {
  readonly description: string;
  constructor(private readonly path: string) {
    this.description = `file ${path}`;
  }

  send(phone: string, code: string): Promise<void> {
    return this.append({ phone, code });
  }

  notify(phone: string, text: string): Promise<void> {
    return this.append({ phone, text });
  }

  private async append(entry: { phone: string; code?: string; text?: string }): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    await appendFile(this.path, `${JSON.stringify({ ...entry, at: new Date().toISOString() })}\n`, {
      mode: 0o600,
    });
  }
}

/** POSTs {phone, code} (or {phone, text} for a notice) as JSON to an SMS gateway; any answer but 2xx is a failure. */
export class WebhookDelivery implements CodeDelivery {
  readonly description: string;
  constructor(private readonly url: string) {
    const shown = new URL(url);
    shown.username = "";
    shown.password = "";
    shown.search = "";
    this.description = `webhook ${shown.origin}${shown.pathname}`;
  }

  send(phone: string, code: string): Promise<void> {
    return this.post({ phone, code });
  }

  notify(phone: string, text: string): Promise<void> {
    return this.post({ phone, text });
  }

  private async post(message: { phone: string; code?: string; text?: string }): Promise<void> {
    const response = await fetch(this.url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(10_000),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`the SMS gateway answered HTTP ${response.status}`);
  }
}

export function createCodeDelivery(setting: SmsSetting): CodeDelivery {
  switch (setting.kind) {
    case "console":
      return new ConsoleDelivery();
    case "file":
      return new FileDelivery(setting.path);
    case "webhook":
      return new WebhookDelivery(setting.url);
  }
}
