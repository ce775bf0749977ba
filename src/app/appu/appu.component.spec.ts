/*
 * Renders the update prompt over faked platform, store, exit and modal services and checks what it
 * shows and what its two actions do. A test calls show with a version document, which sets the
 * fakes and then creates the component, and may then call press to click an action by its label.
 * Results are read from the DOM, from the update fakes and from log, which takes the place of the
 * Logger.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { PlatformFakes } from '../../testing/platform-fakes';
import { UpdateFakes } from '../../testing/update-fakes';
import { Logger } from '../diagnostics/logger';
import { AppuComponent } from './appu.component';

/**
 * The parameters are unknown so that a test can send a wrong type, such as the text 'true' for
 * IsMandatory. With the defaults, release('2') is an optional release without notes.
 */
const release = (Version: unknown, IsMandatory: unknown = false, Description: unknown = []) => ({
  Version,
  Description,
  IsMandatory,
});

describe('AppuComponent', () => {
  let fakes: PlatformFakes;
  let updates: UpdateFakes;
  let log: string[];
  let fixture: ComponentFixture<AppuComponent>;

  // New fakes for each test, so an opened store page or a counted exit does not carry over.
  beforeEach(() => {
    fakes = new PlatformFakes();
    updates = new UpdateFakes();
    log = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...updates.providers(),
        {
          provide: Logger,
          useValue: {
            info: (message: string) => log.push(message),
            // Keeps the message alone; the error object passed beside it is dropped, so
            // expectations compare plain texts.
            error: (message: string) => log.push(`error: ${message}`),
          },
        },
      ],
    });
  });

  const show = async (
    data: unknown,
    { android = false, canExit = android }: { android?: boolean; canExit?: boolean } = {},
  ) => {
    // Must come before createComponent: the component reads the platform once, in a field
    // initializer.
    fakes.platform.android = android;
    updates.appExit.possible = canExit;
    fixture = TestBed.createComponent(AppuComponent);
    // Set before the first change detection, because ngOnInit reads data once and copies it into
    // the signals.
    fixture.componentRef.setInput('data', data);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  // Collapses runs of whitespace, so line breaks in the template do not affect the comparison.
  const texts = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector), (element) =>
      (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const press = async (root: HTMLElement, label: string) => {
    const button = Array.from(root.querySelectorAll<HTMLElement>('ion-button')).find(
      (element) => element.textContent?.trim() === label,
    );
    // Fails here on a wrong label; otherwise a click that never happened could pass as an action
    // without effect.
    if (!button) throw new Error(`No action ${label}`);
    button.click();
    await fixture.whenStable();
  };

  // The iOS entry differs in every field, so reading the wrong one would show. The 7 is dropped
  // because only text lines count as notes.
  it("lays out the running platform's release, its notes as plain text", async () => {
    const root = await show(
      {
        android: release('2.0.0', false, ['<b>Payroll</b> exports', 7, 'Fixes']),
        ios: release('9.9.9', true, ['Only on iOS']),
      },
      { android: true },
    );

    expect(texts(root, 'h2')).toEqual(['Update Available']);
    expect(texts(root, '.message')).toEqual([
      'A new version 2.0.0 is available now. Would you like to install it now?,',
    ]);
    expect(texts(root, '.message b')).toEqual(['2.0.0']);
    expect(texts(root, 'h3')).toEqual(["What's New"]);
    expect(texts(root, 'li')).toEqual(['<b>Payroll</b> exports', 'Fixes']);
    // Bound as HTML, the first note would have made a b element here.
    expect(root.querySelector('li b')).toBeNull();
    expect(texts(root, 'ion-button')).toEqual(['Update Now', 'Later']);
    const icon = root.querySelector('ion-button ion-icon') as { name?: string } | null;
    expect(icon?.name).toBe('logo-google-playstore');
    const prompt = fixture.componentInstance;
    expect([prompt.apiVersion(), prompt.description(), prompt.mandatory()]).toEqual([
      '2.0.0',
      ['<b>Payroll</b> exports', 'Fixes'],
      false,
    ]);
  });

  // The last row has no release at all, so ngOnInit falls back to an empty list and to not
  // mandatory, hence 'Later'.
  it.each<[string, unknown]>([
    ['an empty Description and no Version', { ios: { Description: [] } }],
    ['a Description that is a text', { ios: release('1.3.0', false, 'Fixes') }],
    ['a document that is not an object', 'nonsense'],
  ])('shows %s as an empty list under its heading', async (_, data) => {
    const root = await show(data);
    expect(texts(root, 'h3')).toEqual(["What's New"]);
    expect(root.querySelectorAll('li')).toHaveLength(0);
    expect(texts(root, 'ion-button')).toEqual(['Update Now', 'Later']);
  });

  it.each<[string, boolean, string]>([
    ['Android', true, environment.store.androidPackageName],
    ['iOS', false, `id${environment.store.appStoreId}`],
  ])('opens the store page on %s and stays open behind it', async (_, android, appId) => {
    const root = await show({ android: release('2'), ios: release('2') }, { android });
    await press(root, 'Update Now');
    expect(updates.appStore.opened).toEqual([appId]);
    expect(updates.modalElement.dismissed).toBe(false);
  });

  it('stays as it was when the store page does not open', async () => {
    updates.appStore.fail = true;
    // Mandatory, so the second action stays 'Exit' after the failure, which updateApp catches and
    // logs.
    const root = await show({ ios: release('2', true) });
    await expect(press(root, 'Update Now')).resolves.toBeUndefined();
    expect(log).toEqual(['error: The store page did not open']);
    expect(updates.modalElement.dismissed).toBe(false);
    expect(texts(root, 'ion-button')).toEqual(['Update Now', 'Exit']);
  });

  // What the second action says and does; only the running platform's entry counts.
  it.each<[string, unknown, { android: boolean; canExit?: boolean }, string, number, boolean]>([
    [
      'not mandatory on Android while iOS is',
      { android: release('2', false), ios: release('2', true) },
      { android: true },
      'Later',
      0,
      true,
    ],
    [
      'not mandatory on iOS while Android is',
      { android: release('2', true), ios: release('2') },
      { android: false },
      'Later',
      0,
      true,
    ],
    ['mandatory on Android', { android: release('2', true) }, { android: true }, 'Exit', 1, false],
    ['mandatory on iOS', { ios: release('2', true) }, { android: false }, 'Exit', 0, false],
    [
      'marked mandatory by a text',
      { ios: release('2', 'true') },
      { android: false },
      'Later',
      0,
      true,
    ],
  ])('%s', async (_, data, platform, label, exits, closes) => {
    // Without canExit in a row, show lets Android exit and iOS not. So 'mandatory on iOS' expects
    // 0 exits and an open prompt: dismiss logs and returns.
    const root = await show(data, platform);
    expect(texts(root, 'ion-button')[1]).toBe(label);
    await press(root, label);
    expect(updates.appExit.exits).toBe(exits);
    expect(updates.modalElement.dismissed).toBe(closes);
    expect(updates.appStore.opened).toEqual([]);
  });
});
