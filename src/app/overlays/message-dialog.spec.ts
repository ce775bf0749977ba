/*
 * Runs `show` against faked Ionic controllers, once for each kind, and follows a dialog from the
 * options it is created with to its dismissal.
 */
import { TestBed } from '@angular/core/testing';

import { IonicFakes } from '../../testing/ionic-fakes';
import { settle } from '../../testing/settle';
import { MessageDialog } from './message-dialog';

describe('MessageDialog', () => {
  let ionic: IonicFakes;
  let dialogs: MessageDialog;

  beforeEach(() => {
    ionic = new IonicFakes();
    TestBed.configureTestingModule({ providers: ionic.providers() });
    dialogs = TestBed.inject(MessageDialog);
  });

  it.each(['success', 'error'] as const)(
    'shows a %s dialog, named, with "OK", until it is dismissed',
    async (kind) => {
      let gone = false;
      // `show` settles only when the dialog has gone, so awaiting it here would block the test;
      // the flag tells a promise still pending from one that has resolved.
      const shown = dialogs.show({ kind, message: 'Done.', name: 'Result' }).then(() => {
        gone = true;
      });
      await settle();
      const dialog = ionic.alert.last!;
      expect(dialog.showing).toBe(true);
      expect(dialog.options).toEqual({
        cssClass: `message-dialog message-dialog--${kind}`,
        message: 'Done.',
        htmlAttributes: { 'aria-label': 'Result' },
        buttons: ['OK'],
      });
      expect(gone).toBe(false);

      await dialog.press('OK');
      await shown;
      expect(gone).toBe(true);
    },
  );
});
