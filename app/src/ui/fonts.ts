let loading: Promise<unknown> | null = null;

/**
 * Declares the font faces the sign-in screen does not draw with (fonts_later.css): the browser then
 * fetches each one when text first needs it. Once; later calls return the same promise.
 */
export function loadLaterFonts(): Promise<unknown> {
  loading ??= import("./fonts_later.css").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
