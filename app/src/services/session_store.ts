import { UserModel } from "../models/user_model";
import type { KeyValueStore } from "../platform/platform";

/** The key under which the signed-in user is kept. */
export const SESSION_KEY = "user_session";

/** The signed-in user, kept on the device between launches as compact JSON text. */
export class SessionStore {
  constructor(private readonly store: KeyValueStore) {}

  /** The saved user, or null when none is saved. A damaged record raises its parsing failure. */
  async load(): Promise<UserModel | null> {
    const text = await this.store.getString(SESSION_KEY);
    if (text === null) return null;
    return UserModel.fromJson(JSON.parse(text));
  }

  /** Replaces the saved record by `user` (`{"id":…,"name":…,"phone":…}`, letters written as themselves). */
  async save(user: UserModel): Promise<void> {
    await this.store.setString(SESSION_KEY, JSON.stringify(user.toJson()));
  }

  async clear(): Promise<void> {
    await this.store.remove(SESSION_KEY);
  }
}
