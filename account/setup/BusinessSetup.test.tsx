/*
 * Drives the setup form through rendering and presses, with account requests, the repository read
 * and the ledger write under the tests' control. The tests choose the account answer, mount the
 * form, then release the stored record, so typing can be placed before or after the record
 * arrives. They cover how a draft, the record and fresh typing are merged, what blocks completion,
 * the order of referral claim and write, and proof of a second contact by code. The mocks and the
 * interface state are set again before each test, and saved drafts are cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import { clearSessionFormDrafts, readDraft, saveDraft } from '../../core/drafts';
import type { Business } from '../../core/records';
import { api, getRepo, initialUi, mutate, useUi } from '../../core/state';
import { translate } from '../../core/texts';
import { BusinessSetup } from './BusinessSetup';
import { setupDraftKey, type SetupForm } from './setupForm';

// The open book's repository and the ledger write stand in; the rest of the core is real.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

const USER = '1b9c2a4e-8f7d-4c3b-9a6e-5d4c3b2a1f0e';

const stored: Business = {
  id: USER,
  name: 'Stored name',
  ownerName: 'Stored owner',
  address: 'Stored street',
  defaultCurrency: 'USD',
  language: 'en',
  appearance: 'system',
  createdAt: '2026-09-01T08:00:00.000Z',
  updatedAt: '2026-09-01T08:00:00.000Z',
};

type Me = { email?: string; phone?: string; emailVerified?: boolean; phoneVerified?: boolean };

/**
 * Holds the current spy on the API, set by `serve` or by a test itself, so assertions can look at
 * the calls afterwards.
 */
let request: jest.SpyInstance;
const written = jest.mocked(mutate);
/**
 * Resolves the promise that the stubbed `readUI` waits on. It is replaced before each test, and
 * once called it also lets later reads through, such as the one made on completion.
 */
let releaseRecord: () => void;

/**
 * Answers the account read with both contacts unverified unless `me` says otherwise. `claims` is a
 * queue consumed one entry per referral claim: an `Error` is thrown, and an exhausted queue means
 * success.
 */
function serve(me: Me, claims: unknown[] = []) {
  request = jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
    if (path === '/me') return { emailVerified: false, phoneVerified: false, ...me };
    if (path === '/referrals/claim') {
      const outcome = claims.shift();
      if (outcome instanceof Error) throw outcome;
      return {};
    }
    // An unplanned path rejects, so a new request in the component cannot pass as an empty answer.
    throw new Error(`unexpected ${path}`);
  });
}

beforeEach(() => {
  // The `true` replaces the whole state instead of merging, so a value such as `online: false`
  // from an earlier test does not survive.
  useUi.setState({ ...initialUi, books: [], session: { userId: USER, businessId: USER } }, true);
  // The reset also drops unused one-time results and recorded calls; after it, writes succeed by
  // default.
  written.mockReset().mockResolvedValue(undefined);
  // The stored record arrives when the test lets it.
  const arrived = new Promise<void>((resolve) => (releaseRecord = resolve));
  jest.mocked(getRepo).mockReturnValue({
    readUI: async () => {
      await arrived;
      return { business: stored };
    },
  } as unknown as ReturnType<typeof getRepo>);
});

afterEach(() => {
  jest.restoreAllMocks();
  act(() => clearSessionFormDrafts());
});

/**
 * An empty async `act` lets settled promises run their continuations and React apply the resulting
 * state before the next assertion.
 */
const flush = () => act(async () => {});
const value = (id: string) => screen.getByTestId(id).props.value;
const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

/**
 * Stops after the first flush, when the account answer has been handled but the stored record is
 * still held back.
 */
async function show(onDone = jest.fn()) {
  render(<BusinessSetup onDone={onDone} />);
  await flush();
  return onDone;
}

describe('BusinessSetup form values', () => {
  // The empty address is the telling case: the draft's '' must stay although the record holds
  // 'Stored street', so an empty draft value counts as a choice, not as a gap to fill.
  it('keeps a draft of this sign-in over the stored record', async () => {
    serve({ phone: '+93799123456', phoneVerified: true });
    const draft: SetupForm = {
      name: 'Draft shop',
      currency: 'AFN',
      ownerName: 'Draft owner',
      address: '',
      logo: null,
      referralCode: 'ABC234',
    };
    saveDraft(setupDraftKey(USER), draft);
    await show();
    releaseRecord();
    await flush();
    expect([value('setup-business-name'), value('setup-owner-name'), value('setup-address')]).toEqual([
      'Draft shop',
      'Draft owner',
      '',
    ]);
    expect(value('setup-referral')).toBe('ABC234');
  });

  it('without a draft fills only the fields the user has not changed yet, and drafts every change', async () => {
    serve({ phone: '+93799123456', phoneVerified: true });
    await show();
    // Typed before the record is released, which marks only the name as touched; the owner name
    // and address are still free to be filled.
    fireEvent.changeText(screen.getByTestId('setup-business-name'), 'Typed shop');
    releaseRecord();
    await flush();
    expect([value('setup-business-name'), value('setup-owner-name'), value('setup-address')]).toEqual([
      'Typed shop',
      'Stored owner',
      'Stored street',
    ]);
    // Lower case goes in and upper case comes out, both in the field and in the draft.
    fireEvent.changeText(screen.getByTestId('setup-referral'), 'abc234');
    expect(value('setup-referral')).toBe('ABC234');
    expect(readDraft<SetupForm>(setupDraftKey(USER))).toMatchObject({ name: 'Typed shop', referralCode: 'ABC234' });
  });
});

describe('BusinessSetup completion', () => {
  it('is blocked while a typed contact is not verified, until it is skipped', async () => {
    serve({ phone: '+93799123456', phoneVerified: true });
    await show();
    releaseRecord();
    await flush();
    expect(screen.getByTestId('setup-complete')).not.toBeDisabled();

    // The phone is already verified, so the form offers the email field. Typing there without
    // proving it is enough to disable completion.
    fireEvent.changeText(screen.getByTestId('setup-contact-value'), 'karim@example.com');
    expect(screen.getByTestId('setup-complete')).toBeDisabled();
    fireEvent.press(screen.getByTestId('setup-contact-skip'));
    expect(value('setup-contact-value')).toBe('');
    expect(screen.getByTestId('setup-complete')).not.toBeDisabled();
  });

  // The account has an email that is not verified. No contact field is offered for it, and the
  // written record carries `email: null` while the verified phone is kept. The name is trimmed on
  // the way, from '  Karim Store ' to 'Karim Store'.
  it('saves one record with the verified contacts only, and removes the draft', async () => {
    serve({ email: 'karim@example.com', emailVerified: false, phone: '+93799123456', phoneVerified: true });
    const onDone = await show();
    releaseRecord();
    await flush();
    expect(screen.queryByTestId('setup-contact')).toBeNull();
    fireEvent.changeText(screen.getByTestId('setup-business-name'), '  Karim Store ');
    fireEvent.press(screen.getByTestId('setup-complete'));
    await flush();

    expect(written).toHaveBeenCalledTimes(1);
    const [operation] = written.mock.calls[0];
    expect(operation.kind).toBe('BUSINESS');
    expect(operation.payload).toMatchObject({
      id: USER,
      name: 'Karim Store',
      ownerName: 'Stored owner',
      email: null,
      phoneNumber: '+93799123456',
      // The book's own currency: the setup never changes it.
      defaultCurrency: 'AFN',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    // The draft must be gone once the write has succeeded, otherwise it would win over the stored
    // record on the next visit.
    expect(readDraft(setupDraftKey(USER))).toBeNull();
  });

  it('sends the referral claim again after the business write failed', async () => {
    serve({ phone: '+93799123456', phoneVerified: true });
    // Only the first write fails; the second press falls back to the success set up before each
    // test. The error message is a text key, which the form shows translated.
    written.mockRejectedValueOnce(new Error('syncConnection'));
    const onDone = await show();
    releaseRecord();
    await flush();
    fireEvent.changeText(screen.getByTestId('setup-referral'), 'abc234');
    fireEvent.press(screen.getByTestId('setup-complete'));
    await flush();
    expect(screen.getByText(en('syncConnection'))).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('setup-complete'));
    await flush();
    // Two presses give two identical claims: the first was accepted, but the write after it
    // failed, so the whole sequence runs again.
    const claims = request.mock.calls.filter(([path]) => path === '/referrals/claim');
    expect(claims).toEqual([
      ['/referrals/claim', { code: 'ABC234' }],
      ['/referrals/claim', { code: 'ABC234' }],
    ]);
    // A new operation id for every press.
    expect(new Set(written.mock.calls.map(([operation]) => operation.operationId)).size).toBe(2);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a code with an O', 'ABCO23'],
    ['a code with a 1', 'ABC123'],
    ['a code of five characters', 'ABC23'],
  ])('refuses %s before any request', async (_name, code) => {
    serve({ phone: '+93799123456', phoneVerified: true });
    await show();
    releaseRecord();
    await flush();
    // The button stays enabled with a malformed code, so the refusal comes from the press itself,
    // before the claim and the write.
    fireEvent.changeText(screen.getByTestId('setup-referral'), code);
    fireEvent.press(screen.getByTestId('setup-complete'));
    await flush();
    expect(screen.getByText(en('referralInvalid'))).toBeTruthy();
    expect(request).not.toHaveBeenCalledWith('/referrals/claim', expect.anything());
    expect(written).not.toHaveBeenCalled();
  });

  it('stops at a refused claim and writes nothing', async () => {
    // The single queued error makes the first claim fail. Since the claim precedes the write, a
    // refusal leaves the book unchanged.
    serve({ phone: '+93799123456', phoneVerified: true }, [new ApiError(409, 'referralAlreadyUsed')]);
    await show();
    releaseRecord();
    await flush();
    fireEvent.changeText(screen.getByTestId('setup-referral'), 'ABC234');
    fireEvent.press(screen.getByTestId('setup-complete'));
    await flush();
    expect(screen.getByText(en('referralAlreadyUsed'))).toBeTruthy();
    expect(written).not.toHaveBeenCalled();
  });

  it('waits for the account identity: offline the notice shows and completion stays disabled', async () => {
    serve({ phone: '+93799123456', phoneVerified: true });
    // Set before mounting, so the first effect already sees the device as offline and no account
    // read starts.
    useUi.setState({ online: false });
    await show();
    releaseRecord();
    await flush();
    expect(request).not.toHaveBeenCalledWith('/me');
    expect(screen.getByText(en('contactDetailsOffline'))).toBeTruthy();
    expect(screen.getByTestId('setup-complete')).toBeDisabled();

    // Reconnecting alone is enough: the account is read without a press on retry, and completion
    // opens up.
    act(() => useUi.setState({ online: true }));
    await flush();
    expect(screen.getByTestId('setup-complete')).not.toBeDisabled();
  });
});

describe('BusinessSetup contact proof', () => {
  it('sends the normalised contact, then confirms the code with Persian digits and reads the account again', async () => {
    // Shared with the mock below and changed by the confirm call, so the account read that follows
    // sees the verified email as a real service would report it.
    const me: Me = { phone: '+93799123456', phoneVerified: true };
    request = jest.spyOn(api, 'request').mockImplementation(async (path: string, body?: unknown) => {
      if (path === '/me') return { emailVerified: false, phoneVerified: false, ...me };
      if (path === '/account/contact/request-add') {
        return { otpId: 'otp-1', changeToken: 'change-1', destination: 'k***@example.com', resendAfter: 60, channel: 'email' };
      }
      if (path === '/account/contact/confirm') {
        Object.assign(me, { email: 'karim@example.com', emailVerified: true });
        return {};
      }
      throw new Error(`unexpected ${path} ${JSON.stringify(body)}`);
    });
    await show();
    releaseRecord();
    await flush();

    fireEvent.changeText(screen.getByTestId('setup-contact-value'), ' Karim@Example.com ');
    fireEvent.press(screen.getByTestId('setup-contact-send'));
    await flush();
    expect(request).toHaveBeenCalledWith('/account/contact/request-add', { channel: 'email', value: 'karim@example.com' });
    // The field takes over the trimmed, lower-case value that was sent, so the user sees the
    // address the code belongs to.
    expect(value('setup-contact-value')).toBe('karim@example.com');
    expect(screen.getByText(translate('en', 'contactCodeSent', { destination: 'k***@example.com' }))).toBeTruthy();

    // Persian digits typed by the user must reach the service as the ASCII string '482913'.
    fireEvent.changeText(screen.getByTestId('setup-contact-code'), '۴۸۲۹۱۳');
    fireEvent.press(screen.getByTestId('setup-contact-verify'));
    await flush();
    expect(request).toHaveBeenCalledWith('/account/contact/confirm', {
      changeToken: 'change-1',
      otpId: 'otp-1',
      otpCode: '482913',
    });
    // With both contacts present the entry block disappears, and the email moves to a read-only
    // field.
    expect(screen.queryByTestId('setup-contact')).toBeNull();
    expect(screen.getByDisplayValue('karim@example.com')).toBeTruthy();
  });
});
