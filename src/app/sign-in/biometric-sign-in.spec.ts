/*
 * Checks the biometric sign-in against fakes for the credential store, the phone's lock, the login
 * service and Ionic's overlays, while the flow and the offer of its button are the real classes. A
 * table of starting states runs through the same two tests, one for the button and one for the
 * result, the request, the notice and what remains saved. Further groups cover saving, the
 * question before saving, and forgetting. Tests seed the fakes first, then call the flow, then
 * read the fakes back.
 */
import { TestBed } from '@angular/core/testing';

import { FakeBiometricUnlock, PromptAnswer } from '../../testing/biometric-unlock-fakes';
import { FakeCredentialStore } from '../../testing/credential-store-fakes';
import { IonicFakes } from '../../testing/ionic-fakes';
import { FAKE_PORTAL, FakeLoginService, failWith } from '../../testing/login-service-fake';
import { BIOMETRIC_UNLOCK } from '../platform/biometric-unlock/biometric-unlock';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { LoginService } from '../providers/login.service';
import {
  BIOMETRIC_NOTICES,
  BIOMETRIC_PROMPT,
  BiometricSignIn,
  FORGET_DIALOG,
  SAVE_QUESTION_DECLINE,
} from './biometric-sign-in';
import { BIOMETRY_TEXTS, SAVED_SIGN_IN, SavedSignInOffer } from './saved-sign-in';
import { LOGIN_FAILED } from './sign-in-notices';

const ANN = { userName: 'ann@example.test', pass: 's3cret-pass' };
const GUARDED = { userName: ANN.userName, pass: '', biometric: true } as const;
/**
 * The reply body as JSON text, since the login service resolves with a string. Its code is what
 * separates a refused password from other failures.
 */
const REFUSED = JSON.stringify({ code: 'CREDENTIALS.INVALID', message: 'Wrong password' });

describe('BiometricSignIn', () => {
  let credentials: FakeCredentialStore;
  let biometrics: FakeBiometricUnlock;
  let service: FakeLoginService;
  let ionic: IonicFakes;
  let flow: BiometricSignIn;
  let offer: SavedSignInOffer;

  // New fakes for each test, so recorded calls, prompts and saves start empty.
  beforeEach(() => {
    credentials = new FakeCredentialStore();
    biometrics = new FakeBiometricUnlock();
    service = new FakeLoginService();
    ionic = new IonicFakes();
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        { provide: CREDENTIAL_STORE, useValue: credentials },
        { provide: BIOMETRIC_UNLOCK, useValue: biometrics },
        { provide: LoginService, useValue: service },
      ],
    });
    // Injected after the providers are configured, because TestBed accepts no more providers once
    // it has created an instance. Both services share the same store and lock.
    flow = TestBed.inject(BiometricSignIn);
    offer = TestBed.inject(SavedSignInOffer);
  });

  // Seeds both halves of a guarded sign-in, the marked store entry and the locked password,
  // without going through save. It is defined above the table because the rows refer to it while
  // the tests are being collected.
  const saveGuarded = () => {
    credentials.entries.set(SAVED_SIGN_IN, GUARDED);
    biometrics.locked = { ...ANN };
  };

  describe.each<{
    name: string;
    /**
     * A function, because the rows are built before beforeEach has created the fakes; it reads
     * them only when a test runs.
     */
    arrange: () => void;
    /**
     * Left out, the fake's own default answer applies; the same goes for reply.
     */
    answer?: PromptAnswer;
    reply?: () => Promise<string>;
    /**
     * Null means that no button is offered.
     */
    label: string | null;
    portal: string | null;
    notice: string | null;
    /**
     * Whether a login request goes out at all; outcomes that end at the prompt send none.
     */
    sent: boolean;
    /**
     * Whether the store entry is still there after the attempt.
     */
    kept: boolean;
  }>([
    {
      name: 'no saved sign-in',
      arrange: () => undefined,
      label: null,
      portal: null,
      notice: null,
      sent: false,
      kept: false,
    },
    {
      name: 'a sign-in saved without biometrics',
      // Without the biometric mark signIn returns before any prompt, so there is no notice and the
      // entry stays.
      arrange: () => credentials.entries.set(SAVED_SIGN_IN, { ...ANN }),
      label: null,
      portal: null,
      notice: null,
      sent: false,
      kept: true,
    },
    {
      name: 'a guarded sign-in on a phone whose biometrics were turned off',
      // The offer checks what is enrolled, but signIn checks only the saved mark. The two can
      // therefore differ: no button, yet a call to signIn still reaches the prompt and reports its
      // failure.
      arrange: () => {
        saveGuarded();
        biometrics.kindEnrolled = null;
      },
      // No button; a tap from an older screen gets the phone's refusal.
      answer: 'fail',
      label: null,
      portal: null,
      notice: BIOMETRIC_NOTICES.failed,
      sent: false,
      kept: true,
    },
    {
      name: 'a guarded sign-in, matched',
      arrange: saveGuarded,
      label: BIOMETRY_TEXTS['face-id'].button,
      portal: FAKE_PORTAL,
      notice: null,
      sent: true,
      kept: true,
    },
    {
      name: 'a guarded sign-in, prompt cancelled',
      arrange: saveGuarded,
      answer: 'cancel',
      label: BIOMETRY_TEXTS['face-id'].button,
      portal: null,
      notice: null,
      sent: false,
      kept: true,
    },
    {
      name: 'a guarded sign-in, no match',
      arrange: saveGuarded,
      answer: 'fail',
      label: BIOMETRY_TEXTS['face-id'].button,
      portal: null,
      notice: BIOMETRIC_NOTICES.failed,
      sent: false,
      kept: true,
    },
    {
      name: 'a guarded sign-in whose key a new enrolment invalidated',
      // The button is still offered, since the offer looks at the mark and the enrolled kind, not
      // at the key. The change comes to light at unlock, which removes the sign-in before anything
      // is sent.
      arrange: () => {
        saveGuarded();
        biometrics.enrol();
      },
      label: BIOMETRY_TEXTS['face-id'].button,
      portal: null,
      notice: BIOMETRIC_NOTICES.invalidated,
      sent: false,
      kept: false,
    },
    {
      name: 'a guarded sign-in whose password the service refuses',
      arrange: saveGuarded,
      // Resolves rather than rejects: the refusal arrives as an ordinary reply. It costs the user
      // the saved entry, whereas the lost connection in the next row keeps it, because the
      // password may still be right.
      reply: async () => REFUSED,
      label: BIOMETRY_TEXTS['face-id'].button,
      portal: null,
      notice: BIOMETRIC_NOTICES.refused,
      sent: true,
      kept: false,
    },
    {
      name: 'a guarded sign-in, no connection',
      arrange: saveGuarded,
      reply: failWith(0, null),
      label: BIOMETRY_TEXTS['face-id'].button,
      portal: null,
      notice: LOGIN_FAILED,
      sent: true,
      kept: true,
    },
  ])('$name', ({ arrange, answer, reply, label, portal, notice, sent, kept }) => {
    // Runs after the outer beforeEach, so arrange works on this test's new fakes.
    beforeEach(() => {
      arrange();
      if (answer) biometrics.answer = answer;
      if (reply) service.loginReply = reply;
    });

    it('offers the button only for a guarded sign-in that the phone can unlock', async () => {
      // The optional chain gives undefined when there is no offer; the fallback turns that into
      // the null used in the table.
      expect((await offer.texts())?.button ?? null).toBe(label);
    });

    it('signs in with what the phone released, or says why not', async () => {
      const result = await flow.signIn();
      expect(result).toBe(portal);
      // Compares the whole list, so a second request would fail the test as well as a missing one.
      expect(service.calls).toEqual(sent ? [['LoginEmail', ANN.userName, ANN.pass]] : []);
      // The flow does not wait for its toast, so the notice may come after signIn has resolved and
      // has to be polled for.
      await vi.waitFor(() => expect(ionic.notices).toEqual(notice ? [notice] : []));
      await vi.waitFor(() => expect(ionic.loading.showing).toEqual([]));
      expect((await credentials.read(SAVED_SIGN_IN)) !== null).toBe(kept);
      // A removal has to clear the lock too, or a password would remain there with no entry
      // pointing to it.
      if (!kept) expect(biometrics.locked).toBeNull();
    });
  });

  it('asks the prompt with a reason that names the app', async () => {
    saveGuarded();
    await flow.signIn();
    // One prompt for one sign-in, with the wording for unlocking rather than the one for saving.
    expect(biometrics.prompts).toEqual([BIOMETRIC_PROMPT]);
    expect(BIOMETRIC_PROMPT.reason).toContain('Tallyfox');
  });

  // One test per kind of biometry in the table of texts, so a new kind is covered as soon as it is
  // added there.
  it.each(Object.entries(BIOMETRY_TEXTS))(
    'names the %s button for what the phone has',
    async (kind, texts) => {
      saveGuarded();
      biometrics.kindEnrolled = kind as keyof typeof BIOMETRY_TEXTS;
      expect(await offer.texts()).toEqual(texts);
    },
  );

  describe('saving after a sign-in', () => {
    // The columns are the test name, the user's choice, whether the lock works, what the lock
    // holds afterwards and what the store is given. In the second row the choice is true but
    // protect fails, so save falls through to the plain entry and the lock stays empty.
    it.each<[string, boolean, boolean, object | null, object]>([
      ['with biometrics', true, true, { ...ANN }, GUARDED],
      ['with biometrics the lock refused', true, false, null, ANN],
      ['without biometrics', false, true, null, ANN],
    ])('%s', async (_, biometric, lockWorks, locked, stored) => {
      if (!lockWorks) biometrics.answer = 'cancel';
      // Makes the fake ask for a check when locking a password in, which is what lets the 'cancel'
      // answer above refuse it.
      biometrics.promptsToProtect = true;
      await flow.save(ANN.userName, ANN.pass, biometric);
      // Exactly one save is expected, so a refused lock must not leave an earlier write behind.
      expect(credentials.saves).toEqual([{ name: SAVED_SIGN_IN, entry: stored }]);
      expect(biometrics.locked).toEqual(locked);
    });

    // Depends on save reading the old entry before overwriting it; afterwards the mark that tells
    // it to clear the lock would be gone.
    it('drops an older guarded password when saving without biometrics', async () => {
      saveGuarded();
      await flow.save(ANN.userName, 'new-pass', false);
      expect(biometrics.locked).toBeNull();
      expect(await credentials.read(SAVED_SIGN_IN)).toEqual({
        userName: ANN.userName,
        pass: 'new-pass',
      });
    });
  });

  describe('the question when "Save Login" is ticked', () => {
    it.each<[string, string | null, boolean]>([
      ['accepted', BIOMETRY_TEXTS['face-id'].accept, true],
      ['declined', SAVE_QUESTION_DECLINE, false],
      ['dismissed', null, false],
    ])('%s', async (_, button, accepted) => {
      // Not awaited yet: the promise settles only once the dialog is dismissed, so waiting here
      // would never end.
      const asked = flow.askToUse();
      // The dialog appears after several asynchronous steps, so the test polls until it is
      // presented before touching it.
      await vi.waitFor(() => expect(ionic.alert.last?.presented).toBe(true));
      expect(ionic.alert.last!.options['header']).toBe('Use Face ID to sign in next time?');
      // A null button stands for closing the question by its backdrop. No handler runs then, so
      // the answer keeps its initial false.
      if (button) await ionic.alert.last!.press(button);
      else await ionic.alert.last!.dismiss(undefined, 'backdrop');
      expect(await asked).toBe(accepted);
    });

    it('is not asked on a phone without biometrics', async () => {
      biometrics.kindEnrolled = null;
      expect(await flow.askToUse()).toBe(false);
      // The answer is false without a dialog being created, not merely without one being accepted.
      expect(ionic.alert.created).toEqual([]);
    });
  });

  describe('forgetting', () => {
    it.each<[string, string, boolean]>([
      ['confirmed', FORGET_DIALOG.forget, true],
      ['cancelled', FORGET_DIALOG.cancel, false],
    ])('%s', async (_, button, removed) => {
      saveGuarded();
      // Held as a promise while the dialog is open, as with the question above; pressing a button
      // lets it settle.
      const forgetting = flow.forget();
      await vi.waitFor(() => expect(ionic.alert.last?.presented).toBe(true));
      expect(ionic.alert.last!.options['header']).toBe(FORGET_DIALOG.header);
      await ionic.alert.last!.press(button);
      expect(await forgetting).toBe(removed);
      // The store and the lock are checked together: confirming empties both, and cancelling
      // leaves both as they were seeded.
      expect(await credentials.read(SAVED_SIGN_IN)).toEqual(removed ? null : GUARDED);
      expect(biometrics.locked).toEqual(removed ? null : ANN);
    });
  });
});
