import logoAvif from "./logo.avif?no-inline";
import logoUrl from "./logo.png";
import { NetworkImage, type NetworkImageProps } from "./network_image";

/**
 * The app's logo, a picture shipped with the app (the same picture as `assets/logo.png`, under a
 * name the build derives from its content, so the browser keeps it for good and never asks again).
 */
export const LOGO_SRC = logoUrl;

/**
 * The logo in AVIF, made from logo.png at the same size (240 px, twice the sign-in screen's 120):
 * 2 kB where the PNG is 5, for the first screen's largest picture. Browsers without AVIF take the PNG.
 *   avifenc --min 30 --max 40 --minalpha 0 --maxalpha 10 -s 0 logo.png logo.avif  (Debian: libavif-bin)
 */
const LOGO_SOURCES = [{ srcSet: logoAvif, type: "image/avif" }] as const;

/** The logo; `fallback` stands in when the picture can't be loaded. */
export function Logo(props: Omit<NetworkImageProps, "src" | "sources">) {
  return <NetworkImage src={LOGO_SRC} sources={LOGO_SOURCES} {...props} />;
}
