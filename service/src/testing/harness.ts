// Runs the service in-process on a free loopback port with a fresh data folder, for the tests.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, type ServerParts, startServer } from "../server.js";
import { DEFAULT_SENDS_AT_ONCE, defaultQuotas, type Settings } from "../settings.js";
import { canonicalPhone } from "../store/phone.js";
import { FixedPersonaEngine } from "./fixed_persona_engine.js";
import { createTestSchema, type TestSchema, testDatabaseUrl } from "./postgres_schema.js";

export interface Envelope<T = unknown> {
  status: string;
  data: T;
  message: string | null;
}

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

export interface TestService {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** The settings that reach this service's data (for the admin command): its folder and database. */
  env: NodeJS.ProcessEnv;
  /** The settings of another node on the same data: this service's folder and database. */
  sameData: Pick<Settings, "dataDir" | "database">;
  outbox: string;
  /** The last code sent to the phone, read from the file outbox. */
  lastCode(phone: string): Promise<string>;
  client(headers?: Record<string, string>): Client;
  /** Signs up a new account through register and verify_otp; the client keeps its session. */
  signUp(phone: string, name?: string, password?: string): Promise<{ client: Client; user: User }>;
  close(): Promise<void>;
}

export interface User {
  id: number;
  name: string;
  phone: string;
}

/** An HTTP client with one cookie jar, as a browser tab would be. */
export class Client {
  cookie: string | null = null;

  /** `headers` go with every request (such as X-Forwarded-For, for a service that trusts it). */
  constructor(
    readonly base: string,
    readonly headers: Record<string, string> = {},
  ) {}

  async raw(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers({ ...this.headers, ...Object.fromEntries(new Headers(init.headers)) });
    if (this.cookie) headers.set("cookie", this.cookie);
    const response = await fetch(this.base + path, { ...init, headers });
    const set = response.headers.getSetCookie();
    for (const line of set) {
      const [pair] = line.split(";");
      if (pair.startsWith("velmo_session=")) this.cookie = pair;
    }
    return response;
  }

  /** The envelope of a response sent with `raw`. */
  async envelopeOf<T = unknown>(response: Promise<Response>): Promise<Reply<T>> {
    return this.envelope<T>(await response);
  }

  private async envelope<T>(response: Response): Promise<Reply<T>> {
    const text = await response.text();
    let body: Envelope<T>;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`not JSON (HTTP ${response.status}): ${text.slice(0, 200)}`);
    }
    return { status: response.status, headers: response.headers, body };
  }

  async get<T = unknown>(path: string): Promise<Reply<T>> {
    return this.envelope<T>(await this.raw(path));
  }

  async post<T = unknown>(path: string, body: unknown): Promise<Reply<T>> {
    return this.envelope<T>(
      await this.raw(path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    );
  }

  async form<T = unknown>(path: string, form: FormData): Promise<Reply<T>> {
    return this.envelope<T>(await this.raw(path, { method: "POST", body: form }));
  }
}

/**
 * Starts the service on SQLite in a fresh data folder, or, when VELMO_TEST_DATABASE_URL names a
 * PostgreSQL server, on a fresh schema of it (files still go to the fresh folder), so the same
 * tests run on both databases.
 */
export async function startTestService(
  parts: ServerParts = {},
  settings: Partial<Settings> = {},
  options: { waitUntilWarm?: boolean } = {},
): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), "velmo-service-test-"));
  const outbox = join(dataDir, "outbox.jsonl");
  const schema: TestSchema | null = testDatabaseUrl ? await createTestSchema(testDatabaseUrl) : null;
  const sameData: TestService["sameData"] = {
    dataDir,
    database: schema ? { kind: "postgres", url: schema.url, poolSize: 5 } : { kind: "sqlite" },
  };
  const server = await startServer(
    {
      port: 0,
      host: "127.0.0.1",
      ...sameData,
      storage: { kind: "disk" },
      sms: { kind: "file", path: outbox },
      languages: null,
      appDir: join(dataDir, "no-app"),
      log: false,
      engine: { kind: "offline" },
      speech: null,
      transcription: null,
      voiceServer: null,
      wordCacheBytes: 256 * 2 ** 20,
      trustProxy: false,
      quotas: defaultQuotas,
      uploads: "owner",
      workers: 2,
      sendsAtOnce: DEFAULT_SENDS_AT_ONCE,
      memoryMb: 1024,
      processes: 1,
      tutorThreads: { english: 1, others: 1 },
      ...settings,
    },
    // The fixed engine keeps these tests about the service: same languages, same reply, no speech.
    { engine: new FixedPersonaEngine(), synthesizer: null, ...parts },
  );
  // As a load balancer would, the tests send messages once the persona engine is warm.
  if (options.waitUntilWarm !== false) {
    while (!server.ctx.readiness.warm) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const base = `${server.url}/api/`;
  const service: TestService = {
    server,
    url: server.url,
    dataDir,
    env: schema ? { VELMO_DATA_DIR: dataDir, DATABASE_URL: schema.url } : { VELMO_DATA_DIR: dataDir },
    sameData,
    outbox,
    async lastCode(phone) {
      const lines = (await readFile(outbox, "utf8"))
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l));
      // Codes go to the phone's one form, however the test typed it.
      const sentTo = canonicalPhone(phone) ?? phone;
      const mine = lines.filter((l) => l.phone === sentTo && l.code);
      if (mine.length === 0) throw new Error(`no code was sent to ${phone}`);
      return mine[mine.length - 1].code;
    },
    client: (headers) => new Client(base, headers),
    async signUp(phone, name = "Learner", password = "secret123") {
      const client = new Client(base);
      const registered = await client.post("register.php", { name, phone, password });
      if (registered.body.status !== "otp_sent")
        throw new Error(`register failed: ${registered.body.message}`);
      const verified = await client.post<User>("verify_otp.php", {
        phone,
        code: await service.lastCode(phone),
      });
      if (verified.body.status !== "success") throw new Error(`verify failed: ${verified.body.message}`);
      return { client, user: verified.body.data };
    },
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A few bytes that are a WAV file as far as any sniffer can tell. */
export function wavBytes(): Uint8Array {
  const bytes = new Uint8Array(64);
  bytes.set(new TextEncoder().encode("RIFF"), 0);
  bytes.set(new TextEncoder().encode("WAVEfmt "), 8);
  return bytes;
}

export const pngBytes = (): Uint8Array =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0]);
