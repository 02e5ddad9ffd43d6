/*
 * Checks which names and ids the record schemas accept, and what they turn them into. The name
 * cases go through whole contacts, businesses and operations built from fixtures, so they also
 * prove that each name field is wired to the rule. The id cases cover `idSchema` alone and then
 * the ids inside an operation.
 */
import { businessSchema, contactSchema, idSchema, operationSchema } from '.';
import { business, contact, T0 } from './testFixtures';

describe('names of people and businesses', () => {
  // Zero-width and right-to-left marks are allowed beside visible characters. Letters outside the
  // basic plane are surrogate pairs, which pass because both halves are present and in order.
  it.each([
    ['a Latin name', 'Ahmad Karimi'],
    ['a Dari name with a zero-width non-joiner', 'می\u200Cخواهم'],
    ['a name with a right-to-left mark', 'Karimi\u200F'],
    ['a name with marks on its letters', 'مُحَمَّد'],
    ['digits and signs only', '#12 & 14'],
    ['an emoji', '🏪'],
    ['letters outside the basic plane', '𐒀𐒁'],
    ['a Korean name beside a Hangul filler', '\u3164김민'],
  ])('accepts %s', (_name, name) => {
    expect(contactSchema.safeParse(contact({ name })).success).toBe(true);
    expect(businessSchema.safeParse(business({ name, ownerName: name })).success).toBe(true);
  });

  // Tabs and line breaks sit inside the name because trimming would remove them at the ends.
  // Fillers and blank Braille count as letters or symbols in Unicode, so they are refused only
  // because they are stripped before the search for a visible character.
  it.each([
    ['a NUL', 'Ali\u0000'],
    ['a tab inside', 'Ali\tKarimi'],
    ['a line break inside', 'Ali\nKarimi'],
    ['a C1 control', 'Ali\u0085Karimi'],
    ['a line separator', 'Ali\u2028Karimi'],
    ['a right-to-left override', '\u202Eilak'],
    ['a left-to-right embedding', 'Ali\u202AKarimi\u202C'],
    ['a first-strong isolate', '\u2068Ali\u2069'],
    ['only zero-width characters', '\u200B\u200C\u200D'],
    ['only a byte-order mark and a zero-width joiner', '\uFEFF\u200D\u200D'],
    ['only combining marks', '\u064B\u0650'],
    ['only Hangul fillers', '\u115F\u1160\u3164\uFFA0'],
    ['only blank Braille patterns', '\u2800\u2800'],
    ['a half-width Hangul filler between spaces', ' \uFFA0 '],
    ['a lone high surrogate', 'Ali\uD83D'],
    ['a lone low surrogate', '\uDE00Ali'],
    ['surrogates in the wrong order', '\uDE00\uD83D'],
  ])('refuses %s in every name field', (_name, name) => {
    // One bad field per record: with two together, a field that had lost its check would go
    // unnoticed.
    expect(contactSchema.safeParse(contact({ name })).success).toBe(false);
    expect(contactSchema.safeParse(contact({ shopName: name })).success).toBe(false);
    expect(businessSchema.safeParse(business({ name })).success).toBe(false);
    expect(businessSchema.safeParse(business({ ownerName: name })).success).toBe(false);
  });

  // Spaces are trimmed first, so "  " is stored as an empty string where empty is allowed and
  // fails the minimum length for a person.
  it('still lets a business or a shop name be empty, but not a person', () => {
    expect(businessSchema.parse(business({ name: '  ', ownerName: '' })).name).toBe('');
    expect(contactSchema.safeParse(contact({ shopName: '' })).success).toBe(true);
    expect(contactSchema.safeParse(contact({ name: '  ' })).success).toBe(false);
  });

  it('refuses a bad name inside an operation, as the service reads it', () => {
    const operation = { operationId: '00000000-0000-4000-8000-00000000aaaa', createdAt: T0, kind: 'CONTACT' };
    // The same operation with a good name must pass, so the refusal below can come only from the
    // name.
    expect(operationSchema.safeParse({ ...operation, payload: contact() }).success).toBe(true);
    expect(operationSchema.safeParse({ ...operation, payload: contact({ name: '\u200B' }) }).success).toBe(false);
  });
});

describe('ids', () => {
  it.each([
    ['lower case', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['upper case', '0F8FAD5B-D9CB-469F-A165-70867728950E'],
    ['mixed case', '0f8FAD5b-d9cb-469F-a165-70867728950E'],
  ])('reads a UUID in %s as its lower-case form', (_name, id) => {
    expect(idSchema.parse(id)).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });

  // Ledger rules compare ids as plain strings and use them as map keys, so two spellings of one
  // UUID would count as different records.
  it('lower-cases every id of an operation', () => {
    const person = contact({ id: '0F8FAD5B-D9CB-469F-A165-70867728950E', businessId: 'AAAAAAAA-AAAA-4AAA-8AAA-AAAAAAAAAAAA' });
    const parsed = operationSchema.parse({ operationId: 'BBBBBBBB-BBBB-4BBB-8BBB-BBBBBBBBBBBB', createdAt: T0, kind: 'CONTACT', payload: person });
    expect(parsed.operationId).toBe('bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb');
    // The `kind` test narrows the union for TypeScript; any other kind yields `false`, which fails
    // the comparison.
    expect(parsed.kind === 'CONTACT' && [parsed.payload.id, parsed.payload.businessId]).toEqual([
      '0f8fad5b-d9cb-469f-a165-70867728950e',
      'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
    ]);
  });

  // The first id is one digit short in its last group.
  it.each(['0f8fad5b-d9cb-469f-a165-70867728950', 'not-a-uuid', ''])('refuses %p', (id) => {
    expect(idSchema.safeParse(id).success).toBe(false);
  });
});
