import logoUrl from "./logo.png";
import { NetworkImage, type NetworkImageProps } from "./network_image";

/**
 * The app's logo, a picture shipped with the app (the same picture as `assets/logo.png`, under a
 * name the build derives from its content, so the browser keeps it for good and never asks again).
 */
export const LOGO_SRC = logoUrl;

/** The logo; `fallback` stands in when the picture can't be loaded. */
export function Logo(props: Omit<NetworkImageProps, "src">) {
  return <NetworkImage src={LOGO_SRC} {...props} />;
}
