/*
 * Checks the in-memory credential store through its public methods: saving replaces an earlier
 * entry, and removing one name leaves the others in place.
 */
import { MemoryCredentialStore } from './credential-store.web';

const SIGN_IN = { userName: 'ann@example.test', pass: 's3cret-pass' };

describe('MemoryCredentialStore', () => {
  it('keeps a copy of the sign-in until cleared', async () => {
    const store = new MemoryCredentialStore();
    const entry = { ...SIGN_IN };
    await store.save('login', entry);
    // Changes the caller's object only: `storedSignIn` built a new one on saving, so the read
    // below still gives 's3cret-pass'.
    entry.pass = 'changed';
    expect(await store.read('login')).toEqual(SIGN_IN);
    await store.save('login', { userName: 'bob@example.test', pass: 'other' });
    expect(await store.read('login')).toEqual({ userName: 'bob@example.test', pass: 'other' });
    await store.clear();
    expect(await store.read('login')).toBeNull();
  });

  it('removes one sign-in, and keeps no password of a guarded one', async () => {
    const store = new MemoryCredentialStore();
    // The password is dropped on saving, not on reading, so the map itself never holds it for a
    // guarded entry.
    await store.save('login', { ...SIGN_IN, biometric: true });
    await store.save('other', SIGN_IN);
    expect(await store.read('login')).toEqual({
      userName: SIGN_IN.userName,
      pass: '',
      biometric: true,
    });
    await store.remove('login');
    expect(await store.read('login')).toBeNull();
    expect(await store.read('other')).toEqual(SIGN_IN);
  });
});
