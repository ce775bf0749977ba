/*
 * Follows one name in the memory store through save, replacement and clearing, reading it back
 * after each step.
 */
import { MemoryCredentialStore } from './credential-store.web';

const SIGN_IN = { userName: 'ann@example.test', pass: 's3cret-pass' };

describe('MemoryCredentialStore', () => {
  it('keeps a copy of the sign-in until cleared', async () => {
    const store = new MemoryCredentialStore();
    const entry = { ...SIGN_IN };
    await store.save('login', entry);
    // Changes the caller's object after the save; the read below still gives the old password
    // because save copied the fields.
    entry.pass = 'changed';
    expect(await store.read('login')).toEqual(SIGN_IN);
    await store.save('login', { userName: 'bob@example.test', pass: 'other' });
    expect(await store.read('login')).toEqual({ userName: 'bob@example.test', pass: 'other' });
    await store.clear();
    expect(await store.read('login')).toBeNull();
  });
});
