/**
 * Typed text takes the direction of its first strong letter (a Latin name runs left to right); an
 * empty field keeps the screen's direction, so its Arabic hint reads right to left.
 */
export function typedDirection(text: string): "auto" | undefined {
  return text === "" ? undefined : "auto";
}
