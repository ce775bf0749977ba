/*
 * Renders a small form with two fields, one wrapping its real input as Ionic does and one a plain
 * button, each tied to its own message. The tests set the text signals, let the fixture settle,
 * and read the attributes and classes that result. The host's attribute comes from a binding,
 * while the inner input's is written by an effect after an awaited call, so both are right only
 * once the form has settled.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal, viewChildren } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { settle } from '../../testing/settle';
import { FIELD_MESSAGE, FieldWithMessage } from './field-message';

/** A field that keeps its real input inside, as Ionic's text fields do. */
class WrappedInput extends HTMLElement {
  readonly inner = document.createElement('input');
  focusAsked = 0;

  async getInputElement(): Promise<HTMLInputElement> {
    return this.inner;
  }

  async setFocus(): Promise<void> {
    // Counts the request and moves no focus, so a test can tell this path from the native
    // `focus()`.
    this.focusAsked++;
  }
}
// Registered once for the whole module, since a tag name can be defined only once.
customElements.define('test-wrapped-input', WrappedInput);

/**
 * The schema lets the template use a tag that Angular has no component for. One message follows
 * its field and the other precedes it; the template reference ties them, not their position.
 */
@Component({
  imports: [FIELD_MESSAGE],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <test-wrapped-input [appFieldMessage]="nameMessage" data-testid="name" />
    <app-field-message #nameMessage [text]="name()" />
    <app-field-message #choiceMessage class="field-error--above" [text]="choice()" />
    <button type="button" [appFieldMessage]="choiceMessage" data-testid="choice">Choose</button>
  `,
})
class Form {
  /**
   * Null here and an empty string below: both kinds of empty text must show nothing.
   */
  readonly name = signal<string | null>(null);
  readonly choice = signal('');
  /**
   * In template order: the wrapped input first, then the button.
   */
  readonly fields = viewChildren(FieldWithMessage);
}

describe('field with message', () => {
  let fixture: ComponentFixture<Form>;
  const root = () => fixture.nativeElement as HTMLElement;
  const field = (id: string) => root().querySelector<HTMLElement>(`[data-testid=${id}]`)!;
  const messages = () => [...root().querySelectorAll<HTMLElement>('app-field-message')];
  const inner = () => (field('name') as WrappedInput).inner;

  beforeEach(async () => {
    fixture = TestBed.createComponent(Form);
    await settle(fixture);
  });

  it('keeps each message in the page as an empty live region with an id of its own', () => {
    const [name, choice] = messages();
    for (const message of [name, choice]) {
      expect(message.getAttribute('role')).toBe('alert');
      expect(message.classList).toContain('field-error');
      expect(message.textContent).toBe('');
    }
    expect(choice.classList).toContain('field-error--above');
    // The number in an id comes from a counter shared by the whole module, so only its presence
    // and its difference are checked.
    expect(name.id).toMatch(/\S/);
    expect(name.id).not.toBe(choice.id);
  });

  it('describes the field and its inner input by the message, and marks it, while it shows', async () => {
    const [message] = messages();
    const described = () => [
      field('name').getAttribute('aria-describedby'),
      inner().getAttribute('aria-describedby'),
      field('name').classList.contains('field-invalid'),
    ];
    expect(described()).toEqual([null, null, false]);

    fixture.componentInstance.name.set('*Name is required');
    await settle(fixture);
    expect(message.textContent).toBe('*Name is required');
    expect(described()).toEqual([message.id, message.id, true]);
    // The other field is left as it was.
    expect(field('choice').hasAttribute('aria-describedby')).toBe(false);

    // Once the text is empty the attribute must be gone, not left blank, on the host and the inner
    // input alike.
    fixture.componentInstance.name.set('');
    await settle(fixture);
    expect(described()).toEqual([null, null, false]);
    expect(messages()).toHaveLength(2);
  });

  it('describes a plain control directly', async () => {
    fixture.componentInstance.choice.set('*Choose one');
    await settle(fixture);
    // A button has no `getInputElement`, so the effect does nothing for it and the host binding
    // alone sets the attribute.
    expect(field('choice').getAttribute('aria-describedby')).toBe(messages()[1].id);
    expect(field('choice').classList).toContain('field-invalid');
  });

  it('tells which fields show a message, and puts the focus into one', async () => {
    const [name, choice] = fixture.componentInstance.fields();
    fixture.componentInstance.choice.set('*Choose one');
    await settle(fixture);
    expect([name.shows(), choice.shows()]).toEqual([false, true]);

    choice.focus();
    expect(document.activeElement).toBe(field('choice'));
    // The wrapped field offers `setFocus`, which is preferred to the native call used for the
    // button.
    name.focus();
    expect((field('name') as WrappedInput).focusAsked).toBe(1);
  });
});
