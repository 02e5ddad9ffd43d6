/*
 * Checks the guard that lets one device prompt be open at a time, and that options, results and
 * errors pass through it unchanged. The guard is a module-level flag that no test resets, so a
 * test has to let its prompt finish before it ends, or the next test's first call would fail at
 * once.
 */
import { biometricStandIn } from '../../platform/biometric';
import { authenticateBiometric } from './authenticateBiometric';

const OPTIONS = { promptMessage: 'Unlock Nimbrela', cancelLabel: 'Cancel' };

afterEach(() => biometricStandIn.reset());

describe('authenticateBiometric', () => {
  it('hands the options to the device prompt unchanged and passes its result on', async () => {
    biometricStandIn.next({ success: true });
    const options = { ...OPTIONS, disableDeviceFallback: false };
    await expect(authenticateBiometric(options)).resolves.toEqual({ success: true });
    expect(biometricStandIn.shown()).toEqual([options]);
  });

  it('answers a call made while a prompt is open with a failure, without a second prompt', async () => {
    const held = biometricStandIn.holdNext();
    // Not awaited: the flag is set before the function first waits, so the second call already
    // finds a prompt open.
    const first = authenticateBiometric(OPTIONS);
    const second = await authenticateBiometric(OPTIONS);
    expect(second.success).toBe(false);
    expect(biometricStandIn.shown()).toHaveLength(1);
    held.answer({ success: true });
    await expect(first).resolves.toEqual({ success: true });
  });

  it.each([
    ['a cancelled prompt', () => biometricStandIn.next({ success: false, error: 'user_cancel' })],
    ['a prompt that throws', () => biometricStandIn.failNext(new Error('sensor unavailable'))],
  ])('opens the next prompt after %s', async (_name, script) => {
    script();
    // The throwing case rejects here, which is swallowed because only the release of the flag
    // matters; it happens after a result and after an error alike.
    await authenticateBiometric(OPTIONS).catch(() => undefined);
    biometricStandIn.next({ success: true });
    await expect(authenticateBiometric(OPTIONS)).resolves.toEqual({ success: true });
    expect(biometricStandIn.shown()).toHaveLength(2);
  });

  it('lets a thrown failure reach the caller', async () => {
    biometricStandIn.failNext(new Error('sensor unavailable'));
    await expect(authenticateBiometric(OPTIONS)).rejects.toThrow('sensor unavailable');
  });
});
