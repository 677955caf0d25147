// Text typed into the fields of the sign-in screen drawn in index.html before the app's script took
// it over: kept here by field id (the drawn fields carry the ids the app gives them) until each
// field hands it to its owner.
const typed = new Map<string, string>();

/** Notes what the fields under `container` hold right now; call just before taking it over. */
export function noteTypedEarly(container: ParentNode): void {
  for (const field of container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (field.id && field.value !== "") typed.set(field.id, field.value);
  }
}

/** The text typed early into the field `id`, once (later calls get undefined). */
export function takeTypedEarly(id: string): string | undefined {
  const text = typed.get(id);
  typed.delete(id);
  return text;
}
