/*
 * Checks that the browser version reports no biometry and rejects both `unlock` and `protect` with
 * the same error class, while `forget` still resolves, so that cleaning up needs no check of the
 * platform first.
 */
import { FacilityUnavailableError } from '../facility-unavailable';
import { WebBiometricUnlock } from './biometric-unlock.web';

describe('WebBiometricUnlock', () => {
  it('has no biometrics, and says so when asked to lock or unlock', async () => {
    const unlock = new WebBiometricUnlock();
    const prompt = { title: 't', reason: 'r' };
    expect(await unlock.kind()).toBeNull();
    await expect(unlock.unlock(prompt)).rejects.toBeInstanceOf(FacilityUnavailableError);
    await expect(unlock.protect({ userName: 'a', pass: 'b' }, prompt)).rejects.toBeInstanceOf(
      FacilityUnavailableError,
    );
    await expect(unlock.forget()).resolves.toBeUndefined();
  });
});
