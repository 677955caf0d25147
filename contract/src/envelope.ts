/** The `status` of a successful reply; sign-up alone answers "otp_sent" (a code is on its way). */
export type SuccessStatus = "success" | "otp_sent";

/**
 * Every endpoint's reply: `status` "success" (or "otp_sent"), anything else is a failure; `data`
 * the result, null on failure; `message` the text shown to the user on failure, null otherwise.
 */
export interface Envelope<T = unknown> {
  status: SuccessStatus | "error";
  data: T;
  message: string | null;
}
