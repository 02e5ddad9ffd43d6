export interface UuidSource {
  /** A new random (version 4) UUID in lower-case text. */
  randomUUID(): string;
}
