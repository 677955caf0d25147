// Plugins of the service: each is encapsulated (its hooks, handlers and decorations reach only its
// own routes) unless it is made to apply `everywhere`.
import type { FastifyPluginAsync, FastifyPluginOptions } from "fastify";

/** `plugin` with its hooks on the whole service rather than on its own routes only. */
export function everywhere<Options extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for("skip-override")]: true });
}
