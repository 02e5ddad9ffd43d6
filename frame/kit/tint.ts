/** A six-digit hex colour with a two-digit hex alpha appended; other colour forms stay unchanged. */
export function tint(color: string, alpha: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha}` : color;
}
