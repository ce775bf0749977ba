import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  OnDestroy,
  Pipe,
  PipeTransform,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { personAdd, send } from 'ionicons/icons';

import { Logger } from '../diagnostics/logger';
import { injectHeaderBack } from '../navigation/header-back';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { ROUTES } from '../navigation/route-names';
import { AlertController } from '../overlays/overlay-controllers';
import { ADDRESS_BOOK, AddressBookContact } from '../platform/address-book/address-book';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { BusyOptions, BusyWork } from '../overlays/busy-work';
import { CommonService } from '../providers/common.service';
import {
  ContactEntry,
  entryOf,
  hasAddress,
  rowTitle,
  searchEntries,
  selectionAfterTick,
  typedEntry,
  withAddress,
} from './contact-entries';
import { InvitationRequest } from './invitation-request';
import { SearchbarName } from './searchbar-name';

/** The wait between showing the page and reading the address book. */
export const ADDRESS_BOOK_DELAY_MS = 1000;
export const ENTER_EMAIL = 'Enter email id';
export const ENTER_NAME = 'Enter name ';
export const NOTHING_SELECTED = 'Please select or add an email address.';
export const SEND_FAILED = 'Failed to send the invitations. Please try again.';
/** Shown in place of the list when the search text matches no address. */
const NO_MATCH = 'No contact matches your search.';
/** Rows are one height, so that only those in view need to exist. */
const ROW_HEIGHT_PX = 64;
const PROMPT = { header: 'Add Email', name: 'Name', email: 'e-mail' } as const;
/** The page's overlay hides it entirely, and closes before the result alert comes. */
const PAGE_OVERLAY: BusyOptions = { opaque: true, untilClosed: true };
const PROMPT_CONFIRM_CLASS = 'add-email-confirm';

addIcons({ personAdd, send });

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A row's title, worked out once per row shown. */
@Pipe({ name: 'rowTitle' })
class RowTitlePipe implements PipeTransform {
  transform(entry: ContactEntry): string {
    return rowTitle(entry);
  }
}

/** Invites contacts of the address book, or addresses typed in, by e-mail through the service. */
@Component({
  selector: 'app-contact-mail',
  templateUrl: './contact-mail.page.html',
  styleUrl: './contact-mail.page.scss',
  imports: [ScrollingModule, RowTitlePipe, SearchbarName, IonContent, IonButton, IonIcon],
  // The page's other Ionic elements are defined by `defineContactMailElements` as it loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ContactMailPage implements OnDestroy {
  private readonly addressBook = inject(ADDRESS_BOOK);
  private readonly alertController = inject(AlertController);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly common = inject(CommonService);
  private readonly busy = inject(BusyWork);
  private readonly invitations = inject(InvitationRequest);
  private readonly navigator = inject(ScreenNavigator);
  private readonly logger = inject(Logger);

  /** Every entry: the address book's contacts in its order, typed entries in front. */
  readonly data_dup = signal<readonly ContactEntry[]>([]);
  /** The entries on screen: the last search's result, with entries typed since then on top. */
  readonly data = signal<readonly ContactEntry[]>([]);
  readonly SearchKey = signal('');
  /** The addresses to invite, each once, in the order they were ticked or typed. */
  readonly mail_id = signal<readonly string[]>([]);

  protected readonly rows = computed(() => this.data().filter(hasAddress));
  protected readonly rowHeight = ROW_HEIGHT_PX;
  /** Where the back control leads when there is no screen before. */
  protected readonly loginPath = `/${ROUTES.login1}`;
  /** The header's back control: the screen before, or the login screen when there was none. */
  protected readonly back = injectHeaderBack(this.loginPath);
  protected readonly noMatch = NO_MATCH;

  /** Counts showings, so that work of a showing the user has left ends quietly. */
  private showing = 0;
  /** Ends the current showing's work at once, so that its overlay goes with the page. */
  private endShowing: (() => void) | null = null;

  ionViewWillEnter(): void {
    void this.showPage();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** Search: entries whose first address holds the text, whatever the case. */
  filterMail(text: string): void {
    this.SearchKey.set(text);
    this.data.set(searchEntries(this.data_dup(), text));
  }

  /** Runs after an entry's tick has taken its new state. */
  addCheckbox(entry: ContactEntry): void {
    this.mail_id.update((selection) => selectionAfterTick(selection, entry, this.data_dup()));
  }

  /** The header's "Add email". */
  popNew(): void {
    void this.presentAlertPrompt();
  }

  async presentAlertPrompt(): Promise<void> {
    const prompt = await this.alertController.create({
      header: PROMPT.header,
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: PROMPT.name,
          attributes: { 'aria-label': PROMPT.name },
        },
        {
          // Text, not "email": a browser trims an e-mail input, and the typed text is sent as is.
          name: 'email',
          type: 'text',
          placeholder: PROMPT.email,
          attributes: { 'aria-label': PROMPT.email, inputmode: 'email', autocapitalize: 'off' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          cssClass: PROMPT_CONFIRM_CLASS,
          handler: (values: { name?: string; email?: string } | undefined) => {
            this.popaddEMail(values?.name ?? '', values?.email ?? '');
          },
        },
      ],
    });
    // Enter in either field confirms, as "Ok" does: Ionic's prompt does nothing with it.
    prompt.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      prompt.querySelector<HTMLButtonElement>(`.${PROMPT_CONFIRM_CLASS}`)?.click();
    });
    await prompt.present();
  }

  /** Adds a typed entry, ticked, on top of the list whatever the search; texts as typed. */
  popaddEMail(name: string, email: string): void {
    if (email === '') {
      void this.systemAlert.show(ENTER_EMAIL);
      return;
    }
    if (name === '') {
      void this.systemAlert.show(ENTER_NAME);
      return;
    }
    const entry = typedEntry(name, email);
    this.data_dup.update((entries) => [entry, ...entries]);
    this.data.update((entries) => [entry, ...entries]);
    this.mail_id.update((selection) => withAddress(selection, email));
  }

  /** Asks the service to invite the selection; a failure keeps the page as it is. */
  async send(): Promise<void> {
    const emails = this.mail_id();
    if (emails.length === 0) {
      void this.systemAlert.show(NOTHING_SELECTED);
      return;
    }
    const outcome = await this.busy.run(() => this.invitations.sendMail(emails), PAGE_OVERLAY);
    // Undefined: a request is already under way.
    if (outcome === undefined) return;
    if (!outcome.sent) {
      this.logger.info(`Invitation request failed with status ${outcome.status}`);
      void this.common.presentToast(SEND_FAILED);
      return;
    }
    // The alert belongs to the app, not to this page, so it stays over the login screen.
    void this.showSent(outcome.message ?? '');
    void this.navigator.go(ROUTES.login1);
  }

  protected search(event: Event): void {
    this.filterMail((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected tick(entry: ContactEntry, event: Event): void {
    entry.checked.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
    this.addCheckbox(entry);
  }

  private async showPage(): Promise<void> {
    const showing = ++this.showing;
    this.data_dup.set([]);
    this.data.set([]);
    this.mail_id.set([]);
    this.SearchKey.set('');
    const left = new Promise<null>((resolve) => (this.endShowing = () => resolve(null)));
    await this.busy.run(async () => {
      // Leaving ends the wait and the read at once, so that the overlay goes with the page.
      await Promise.race([pause(ADDRESS_BOOK_DELAY_MS), left]);
      if (showing !== this.showing) return;
      const contacts = await Promise.race([this.contactsGet(), left]);
      if (contacts === null || showing !== this.showing) return;
      const entries = contacts.map(entryOf);
      // Set while the overlay is still up, so the list is there as it fades.
      this.data_dup.set(entries);
      this.data.set(entries);
    }, PAGE_OVERLAY);
  }

  /** The address book's contacts; none when it cannot be read. */
  private async contactsGet(): Promise<readonly AddressBookContact[]> {
    try {
      return await this.addressBook.contactsWithPhone();
    } catch (error) {
      this.logger.error('The address book could not be read', error);
      return [];
    }
  }

  private leave(): void {
    this.showing++;
    this.endShowing?.();
    this.endShowing = null;
  }

  private async showSent(message: string): Promise<void> {
    const alert = await this.alertController.create({ header: message, buttons: ['OK'] });
    await alert.present();
  }
}

export { defineContactMailElements } from './page-elements';
