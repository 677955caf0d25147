import { UserFacingError } from "./user_facing_error";

/** Shown when the service cannot be reached: no network, refused or reset connection. */
export const TRANSPORT_FAILURE_TEXT = "تعذّر الاتصال بالخادم. تحقّق من اتصالك بالإنترنت.";

/** The request did not reach the service, or its reply did not arrive whole. */
export class TransportError extends UserFacingError {
  constructor(cause?: unknown) {
    super(TRANSPORT_FAILURE_TEXT, cause);
  }
}

/** Statuses whose replies have no body (a Response cannot be made with one). */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * `fetch` as the app's HTTP client: the whole reply is read before it is handed over, and every
 * failure on the way (the browser's "TypeError: Failed to fetch", a connection that drops in the
 * middle of the body) becomes a `TransportError`. A reply, whatever its status, is not a failure.
 */
export function createBrowserFetch(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): typeof fetch {
  return async (input, init) => {
    try {
      const response = await fetchImpl(input, init);
      const body = NO_BODY.has(response.status) ? null : await response.arrayBuffer();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      throw new TransportError(error);
    }
  };
}
