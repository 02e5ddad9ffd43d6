const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** ASCII digits of a typed or pasted code: the one six-digit number of a message, else every digit. */
export function cleanOtpInput(text: string): string {
  const ascii = text
    .normalize('NFKC')
    .replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
  const runs = new Set(Array.from(ascii.matchAll(/(?:^|[^0-9])([0-9]{6})(?![0-9])/g), (match) => match[1]));
  if (runs.size === 1) return [...runs][0];
  return ascii.replace(/[^0-9]/g, '');
}
