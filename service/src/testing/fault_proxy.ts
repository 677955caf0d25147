// A TCP proxy on 127.0.0.1 in front of a server (PostgreSQL, the bucket) that a test can take away
// and bring back, as a restart, a stop or a frozen server would look to the service.
import { createServer, type Server, type Socket } from "node:net";

export class FaultProxy {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private frozen = false;
  private held: (() => void)[] = [];
  port = 0;

  private constructor(
    private readonly targetHost: string,
    private readonly targetPort: number,
  ) {}

  /** A proxy to `host:port`, listening on a free loopback port. */
  static async start(host: string, port: number): Promise<FaultProxy> {
    const proxy = new FaultProxy(host, port);
    await proxy.listen();
    return proxy;
  }

  private listen(): Promise<void> {
    const server = createServer((client) => this.accept(client));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.port, "127.0.0.1", () => {
        const address = server.address();
        this.port = typeof address === "object" && address ? address.port : this.port;
        resolve();
      });
    });
  }

  private accept(client: Socket): void {
    const upstream = new (client.constructor as typeof Socket)();
    this.sockets.add(client).add(upstream);
    const forget = () => {
      this.sockets.delete(client);
      this.sockets.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on("error", forget).on("close", forget);
    upstream.on("error", forget).on("close", forget);
    upstream.connect(this.targetPort, this.targetHost);
    // While frozen, bytes are held back, not passed on: the server seems to hang, and goes on
    // where it was when thawed.
    const pass = (from: Socket, to: Socket) =>
      from.on("data", (chunk: Buffer) => {
        if (this.frozen) this.held.push(() => to.write(chunk));
        else to.write(chunk);
      });
    pass(client, upstream);
    pass(upstream, client);
  }

  /** Every connection through the proxy is reset, as a server that went down resets them. */
  resetAll(): void {
    for (const socket of this.sockets) socket.resetAndDestroy();
    this.sockets.clear();
    this.held = [];
  }

  /** Down: open connections reset, new ones refused. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.resetAll();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Back on the same port. */
  async restart(): Promise<void> {
    if (!this.server) await this.listen();
  }

  /** Connections stay open and new ones are taken, but nothing passes either way. */
  freeze(): void {
    this.frozen = true;
  }

  thaw(): void {
    this.frozen = false;
    for (const write of this.held.splice(0)) write();
  }

  async close(): Promise<void> {
    this.frozen = false;
    this.held = [];
    await this.stop();
  }
}
