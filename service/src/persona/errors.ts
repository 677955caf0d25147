/** Raised when a persona engine cannot answer; the message is for the service's log, not for users. */
export class PersonaEngineError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PersonaEngineError";
  }
}
