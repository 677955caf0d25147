import type { UserModel } from "../../models/user_model";
import { PlaceholderScreen } from "./placeholder_screen";
import "./placeholder.css";

/** Stand-ins for the two first screens (kept in the main bundle, like the real ones). */
export function AuthPlaceholder() {
  return (
    <PlaceholderScreen title="تسجيل الدخول">
      <img className="velmo-placeholder-logo" src="assets/logo.png" alt="Velmo" />
      <p>مرحباً بك في Velmo</p>
    </PlaceholderScreen>
  );
}

export function HomePlaceholder({ user }: { user: UserModel }) {
  return (
    <PlaceholderScreen title="المحادثات">
      <p data-user-id={user.id}>{user.name}</p>
    </PlaceholderScreen>
  );
}
