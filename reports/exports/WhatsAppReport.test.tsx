import { fireEvent, screen } from '@testing-library/react-native';
import { clipboardStandIn } from '../../platform/clipboard';
import { linksStandIn } from '../../platform/links';
import { business, en, mount, person, settle, signIn } from '../../ledger/screens.fixture';
import { encodedLength, WHATSAPP_TEXT_LIMIT, WhatsAppReport } from './WhatsAppReport';
import type { CurrencyStatement } from './statements';

jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/index.ts'));
jest.mock('../../platform/links', () => jest.requireActual('../../platform/links/index.ts'));

/**
 * The amounts agree with each other: 0 opening + 150000 credits − 30000 payments = 120000 closing.
 */
const statement: CurrencyStatement = { currency: 'AFN', opening: 0, closing: 120000, current: 120000, credits: 150000, payments: 30000 };

beforeEach(() => {
  signIn('OWNER');
  clipboardStandIn.reset();
  linksStandIn.reset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the dialog for one contact, with the statement filed under that contact's id, where the
 * component looks for it. The fields override the defaults, so a test names only what it changes.
 */
function show(fields: Parameters<typeof person>[0] = {}, scope = en('allDates')) {
  const contact = person({ name: 'Ahmad Karimi', phoneNumber: '0701234567', ...fields });
  mount(<WhatsAppReport contact={contact} totalCount={2} scope={scope} onClose={() => undefined} />, {
    business,
    statements: { [contact.id]: [statement] },
  } as never);
  return contact;
}
/**
 * Reads the report from the text element's children, which may be one string or several pieces.
 */
const text = (): string => {
  const children = screen.getByTestId('whatsapp-report-text').props.children as string | string[];
  return Array.isArray(children) ? children.join('') : children;
};

describe('WhatsAppReport', () => {
  // The leading 0 of 0701234567 gives way to 93, making 93701234567. Decoding the link must give
  // back exactly the text on screen.
  it('opens WhatsApp with the statement for the normalised number', async () => {
    show();
    expect(text()).toContain(`${en('reportPeriod')}: ${en('allDates')}`);
    fireEvent.press(screen.getByTestId('whatsapp-report-open'));
    await settle();
    const [link] = linksStandIn.opened();
    expect(link.startsWith('https://wa.me/93701234567?text=')).toBe(true);
    expect(decodeURIComponent(link.split('text=')[1])).toBe(text());
  });

  it('writes the period as text even when handed the key', () => {
    show({}, 'allDates');
    expect(text()).toContain(`${en('reportPeriod')}: ${en('allDates')}`);
  });

  // The limit itself is still allowed: 12,000 encoded characters can be opened and 12,001 cannot.
  // Copying stays possible in both cases.
  it.each([
    [0, true],
    [1, false],
  ])('with the encoded text %i characters over the limit, opening is enabled: %s', (over, enabled) => {
    // The shop name appears once in the text: each ASCII letter adds one encoded character.
    show({ shopName: 'x' });
    const base = encodedLength(text());
    // The first dialog must go before the second is mounted, or the lookups by test id would find
    // two.
    screen.unmount();
    // One 'x' is already counted in base, so LIMIT − base + over more letters land exactly on the
    // wanted length. With a base of 400 and over 1, the name has 11,602 letters and the text
    // 12,001.
    show({ shopName: 'x'.repeat(1 + WHATSAPP_TEXT_LIMIT - base + over) });
    expect(encodedLength(text())).toBe(WHATSAPP_TEXT_LIMIT + over);
    expect(screen.getByTestId('whatsapp-report-open').props.accessibilityState.disabled).toBe(!enabled);
    expect(screen.queryByText(en('reportTooLong')) !== null).toBe(!enabled);
    expect(screen.getByTestId('whatsapp-report-copy').props.accessibilityState.disabled).toBe(false);
  });

  it('reads "copied" after a copy until the summary chip is pressed; a failed copy shows "serverError"', async () => {
    show();
    fireEvent.press(screen.getByTestId('whatsapp-report-copy'));
    await settle();
    expect(clipboardStandIn.text()).toBe(text());
    // Anchored at the end only, so anything rendered before the label does not matter.
    expect(screen.getByTestId('whatsapp-report-copy')).toHaveTextContent(new RegExp(`${en('copied')}$`));
    fireEvent.press(screen.getByTestId('whatsapp-report-summary'));
    expect(screen.getByTestId('whatsapp-report-copy')).toHaveTextContent(new RegExp(`${en('copy')}$`));
    clipboardStandIn.fail('denied');
    fireEvent.press(screen.getByTestId('whatsapp-report-copy'));
    await settle();
    expect(screen.getByText(en('serverError'))).toBeTruthy();
  });

  // The first case fails while the link is being built, the second while it is being opened.
  it.each([
    ['a number that cannot be read', { phoneNumber: '12' }, undefined, 'invalidPhone'],
    ['a link the system cannot open', {}, 'No WhatsApp', 'serverError'],
  ])('shows %s', async (_name, fields, failure, key) => {
    if (failure) linksStandIn.fail(failure);
    show(fields);
    fireEvent.press(screen.getByTestId('whatsapp-report-open'));
    await settle();
    expect(screen.getByText(en(key as 'invalidPhone'))).toBeTruthy();
  });

  // A missing number is not an error: the link simply carries no number before the text.
  it('opens the link without a number for a contact without one', async () => {
    show({ phoneNumber: null });
    fireEvent.press(screen.getByTestId('whatsapp-report-open'));
    await settle();
    expect(linksStandIn.opened()[0].startsWith('https://wa.me/?text=')).toBe(true);
  });
});
