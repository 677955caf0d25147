/**
 * Whether the service has the review deck (and spoken words). Unknown, and taken as absent, until
 * the home screen has asked; an older service answers those calls with HTTP 404. Shared by the
 * screens through the app context, so the conversation offers "save" and word speech only when
 * the service can take them.
 */
export class ReviewAvailability {
  available = false;
}
