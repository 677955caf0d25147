// A process that holds connections to the service from one address, each a POST declaring 60,000
// bytes and sending a byte every 5 s (one process can keep only as many sockets as it may open
// files). Started by bench/hardening.ts with fork(); told { open: n, length } or { report: true } or
// { close: true }, it answers each with { held, refused, failed, cut } (cut: closed without a 503).
import { connect } from "node:net";

const [port, address] = process.argv.slice(2);
const sockets = new Set();
let refused = 0;
let failed = 0;
let cut = 0;
let length = 60000;
const drip = setInterval(() => {
  for (const socket of sockets) socket.write(" ");
}, 5000);

function one() {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: address });
    let answered = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      if (answered === "" && chunk.startsWith("HTTP/1.1 503")) refused++;
      answered += chunk;
    });
    socket.on("close", () => {
      if (sockets.delete(socket) && !answered.startsWith("HTTP/1.1 503")) cut++;
    });
    socket.once("connect", () => {
      sockets.add(socket);
      socket.write(
        `POST /api/send_message.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{`,
      );
      resolve();
    });
    socket.on("error", () => {
      failed++;
      resolve();
    });
  });
}

const report = () => process.send?.({ held: sockets.size, refused, failed, cut });

process.on("message", async (message) => {
  if (message.length) length = message.length;
  if (message.open) {
    for (let done = 0; done < message.open; done += 500) {
      await Promise.all(Array.from({ length: Math.min(500, message.open - done) }, one));
    }
  }
  if (message.close) {
    clearInterval(drip);
    for (const socket of sockets) socket.destroy();
  }
  report();
  if (message.close) setTimeout(() => process.exit(0), 100);
});
