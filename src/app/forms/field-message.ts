import { Component, Directive, ElementRef, computed, effect, inject, input } from '@angular/core';

let messages = 0;

/**
 * The message of a form field, in red under it (theme/forms). It stays in the page while empty, a
 * live region, so that a screen reader announces its text as it appears. The field names it with
 * `[appFieldMessage]`.
 */
@Component({
  selector: 'app-field-message',
  template: '{{ text() }}',
  host: { class: 'field-error', role: 'alert', '[id]': 'id' },
})
export class FieldMessage {
  /** The text shown; empty or null shows nothing. */
  readonly text = input<string | null | undefined>('');
  readonly id = `field-message-${++messages}`;
  /** True while there is a text to show. */
  readonly shown = computed(() => !!this.text());
}

/** An Ionic text field, or any other element that can hold the focus. */
type FieldElement = HTMLElement &
  Partial<Pick<HTMLIonInputElement, 'getInputElement' | 'setFocus'>>;

/**
 * Ties a field to its message: while the message shows, it describes the field for assistive
 * technology and the field is drawn as invalid.
 */
@Directive({
  selector: '[appFieldMessage]',
  host: {
    '[class.field-invalid]': 'message().shown()',
    '[attr.aria-describedby]': 'describedBy()',
  },
})
export class FieldWithMessage {
  readonly message = input.required<FieldMessage>({ alias: 'appFieldMessage' });

  private readonly host: FieldElement = inject<ElementRef<FieldElement>>(ElementRef).nativeElement;
  protected readonly describedBy = computed(() =>
    this.message().shown() ? this.message().id : null,
  );

  constructor() {
    // Ionic hands the field's aria attributes to its inner input once, as it loads; a message that
    // comes or goes later is passed on here.
    effect(() => void this.describeInnerInput(this.describedBy()));
  }

  /** True while the field's message shows. */
  shows(): boolean {
    return this.message().shown();
  }

  /** Puts the focus into the field. */
  focus(): void {
    if (this.host.setFocus) void this.host.setFocus();
    else this.host.focus();
  }

  private async describeInnerInput(describedBy: string | null): Promise<void> {
    const input = await this.host.getInputElement?.();
    // A later change may have overtaken this one while the input loaded.
    if (!input || describedBy !== this.describedBy()) return;
    if (describedBy) input.setAttribute('aria-describedby', describedBy);
    else input.removeAttribute('aria-describedby');
  }
}

/** The field-with-message building block, for a form's `imports`. */
export const FIELD_MESSAGE = [FieldMessage, FieldWithMessage] as const;
