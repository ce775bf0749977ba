import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

import { environment } from '../../environments/environment';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { ROUTES } from '../navigation/route-names';
import { MessageDialog } from '../overlays/message-dialog';
import { BusyWork } from '../overlays/busy-work';
import { CommonService } from '../providers/common.service';
import { LoginService } from '../providers/login.service';
import {
  SupportTicket,
  TICKET_NOTICES,
  firstFailingCheck,
  ticketFiledText,
  ticketOutcome,
} from './support-ticket';
import { LogoComponent } from '../branding/logo.component';

const CONTACT_HEADING = 'Contact Support';
/** Where the form returns when it was opened without `from`. */
const DEFAULT_RETURN_ROUTE = ROUTES.login1;
/** The navigation state key (and, in development builds, the query parameter) of the return route. */
const FROM_KEY = 'from';

/** The support ticket form; it files the ticket and shows its number. */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  imports: [LogoComponent, ReactiveFormsModule, IonContent, IonInput, IonButton],
  // The text area is defined by this page, so the start-up bundle need not carry it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ContactPage {
  private readonly loginService = inject(LoginService);
  private readonly common = inject(CommonService);
  private readonly busy = inject(BusyWork);
  private readonly messageDialog = inject(MessageDialog);
  private readonly navigator = inject(ScreenNavigator);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly contactForm = inject(NonNullableFormBuilder).group({
    name: [''],
    company: [''],
    email: [''],
    subject: [''],
    problem: [''],
  });

  protected readonly heading = CONTACT_HEADING;
  /** The route to return to; null when the caller named none. */
  readonly from: string | null = this.returnRoute();

  constructor() {
    defineTextarea();
  }

  /** Checks the fields in order and files the ticket; the first failing check is a notice. */
  async submit(): Promise<void> {
    const ticket: SupportTicket = this.contactForm.getRawValue();
    const problem = firstFailingCheck(ticket);
    if (problem !== null) {
      void this.common.presentToast(problem);
      return;
    }
    // The overlay has gone before the dialog of the filed ticket comes.
    const outcome = await this.busy.run(
      () =>
        ticketOutcome(() =>
          this.loginService.contactSupport(
            ticket.name,
            ticket.email,
            ticket.company,
            ticket.subject,
            ticket.problem,
          ),
        ),
      { untilClosed: true },
    );
    // Undefined: a submit is already under way.
    if (outcome === undefined || outcome.kind === 'declined') return;
    if (outcome.kind === 'failed') {
      void this.common.presentToast(outcome.message ?? TICKET_NOTICES.failed);
      return;
    }
    await this.showFiled(outcome.ticketNumber);
  }

  /** Enter in a one-line field submits. */
  protected submitFromKeyboard(event: Event): void {
    event.preventDefault();
    void this.submit();
  }

  /** Empties the form and goes back to where it was opened from. */
  cancel(): void {
    this.contactForm.reset();
    void this.goBack();
  }

  private async showFiled(ticketNumber: string | null): Promise<void> {
    await this.messageDialog.show({
      kind: 'success',
      // Plain text (Ionic's alerts render no markup): the number is shown as the service wrote it.
      message: ticketFiledText(ticketNumber),
      name: CONTACT_HEADING,
    });
    // "OK" and a tap beside the dialog both end the visit.
    this.cancel();
  }

  private async goBack(): Promise<void> {
    const target = this.from ?? DEFAULT_RETURN_ROUTE;
    if (await this.navigator.back(target)) return;
    // The form has no other way out, so a return route that cannot be opened gives the login screen.
    if (target !== DEFAULT_RETURN_ROUTE) await this.navigator.back(DEFAULT_RETURN_ROUTE);
  }

  private returnRoute(): string | null {
    const state = this.router.currentNavigation()?.extras.state;
    const from: unknown = state?.[FROM_KEY];
    if (typeof from === 'string' && from !== '') return from;
    // Development builds: a person or a browser test can name the return route in the address.
    if (environment.devStandIns) return this.route.snapshot.queryParamMap.get(FROM_KEY) || null;
    return null;
  }
}
