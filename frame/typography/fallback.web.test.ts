/*
 * Checks that a Latin face is followed by a bundled Arabic face, both quoted, while an Arabic face
 * comes back alone and unquoted.
 */
import { withFallback } from './fallback.web';

describe('the web font stack', () => {
  it.each([
    ['DM Sans Regular', '"DM Sans Regular", "Bahij Regular"'],
    ['DM Sans Bold', '"DM Sans Bold", "Bahij Bold"'],
    ['Plus Jakarta Sans SemiBold', '"Plus Jakarta Sans SemiBold", "Bahij Bold"'],
    ['Bahij Regular', 'Bahij Regular'],
  ] as const)('draws what %s lacks from the bundled Arabic face', (family, stack) => {
    expect(withFallback(family)).toBe(stack);
  });
});
