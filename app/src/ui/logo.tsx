import { NetworkImage, type NetworkImageProps } from "./network_image";

/** The app's logo, a picture shipped with the app. */
export const LOGO_SRC = "assets/logo.png";

/** The logo; `fallback` stands in when the picture can't be loaded. */
export function Logo(props: Omit<NetworkImageProps, "src">) {
  return <NetworkImage src={LOGO_SRC} {...props} />;
}
