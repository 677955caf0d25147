// SKELETON: replaced by the service work. Serves the built app and answers api/ with a failure envelope.
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";

const app = Fastify();
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
app.register(fastifyStatic, { root: resolve(import.meta.dirname, "../../app/dist") });
app.all("/api/*", async (_req, reply) =>
  reply.code(501).send({ status: "error", data: null, message: "الخدمة غير جاهزة بعد" }),
);
await app.listen({ port, host });
console.log(`Velmo at http://localhost:${port}/`);
