import type { UserModel } from "./models/user_model";
import type { Platform } from "./platform/platform";
import { diagnosticText } from "./services/error_text";
import { SessionStore } from "./services/session_store";

/** The start of the debug line written when the saved user cannot be restored. */
export const RESTORE_FAILURE_PREFIX = "Failed to load saved session: ";

/**
 * Reads the saved user before the first screen. A record that cannot be read or parsed (or a store
 * that cannot be opened) is reported on the debug console and counts as no user; the stored text is
 * left as it is. Asks nothing of the server.
 */
export async function restoreUser(
  platform: Pick<Platform, "keyValueStore" | "debugConsole">,
): Promise<UserModel | null> {
  try {
    return await new SessionStore(platform.keyValueStore).load();
  } catch (error) {
    platform.debugConsole.log(RESTORE_FAILURE_PREFIX + diagnosticText(error));
    return null;
  }
}
