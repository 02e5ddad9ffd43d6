/*
 * Checks the chat link for its two variable parts, the number in the path and the encoded text in
 * the query. Accepted phones are compared as whole links, and unreadable ones must throw.
 */
import { whatsappShareUrl } from '.';

describe('whatsappShareUrl', () => {
  it.each([
    ['a local Afghan number', 'Hi', '0701234567', 'https://wa.me/93701234567?text=Hi'],
    ['an international number with blanks', 'Hi', ' +44 20 7946 0958 ', 'https://wa.me/442079460958?text=Hi'],
    ['a number written with 00', 'Hi', '0093701234567', 'https://wa.me/93701234567?text=Hi'],
    ['no phone', 'Hi', null, 'https://wa.me/?text=Hi'],
    ['a blank phone', 'Hi', '   ', 'https://wa.me/?text=Hi'],
    ['Persian digits', 'Hi', '۰۷۰۱۲۳۴۵۶۷', 'https://wa.me/93701234567?text=Hi'],
  ])('links %s', (_case, text, phone, link) => {
    expect(whatsappShareUrl(text, phone)).toBe(link);
  });

  it('percent-encodes everything but the unreserved marks, line feeds and Dari included', () => {
    const link = whatsappShareUrl("a b&c=d\n-_.!~*'()#?+ سلام", '');
    expect(link).toBe(`https://wa.me/?text=a%20b%26c%3Dd%0A-_.!~*'()%23%3F%2B%20${encodeURIComponent('سلام')}`);
    // Decoding gives back the original text, so nothing was lost or encoded twice.
    expect(decodeURIComponent(link.split('text=')[1])).toBe("a b&c=d\n-_.!~*'()#?+ سلام");
  });

  it('writes a lone surrogate as the replacement character instead of throwing', () => {
    // The high surrogate is followed by 'y', not by its other half. It becomes U+FFFD, whose UTF-8
    // bytes are EF BF BD.
    expect(whatsappShareUrl('x\uD800y', '')).toBe('https://wa.me/?text=x%EF%BF%BDy');
  });

  it.each(['12', 'abc', '+0123456789', '07012345'])('refuses the phone %s', (phone) => {
    // The call is wrapped in a function so that the matcher can catch the error.
    expect(() => whatsappShareUrl('Hi', phone)).toThrow('invalidPhone');
  });
});
