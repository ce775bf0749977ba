import { Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import {
  ActionSheetController,
  AlertController,
  ToastController,
} from '../app/overlays/overlay-controllers';

/**
 * An overlay that a fake controller made: its options, and whether it is showing. An event target,
 * as the element it stands in for is.
 */
export class FakeOverlay extends EventTarget {
  presented = false;
  dismissed = false;
  private resolveDismissed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismissed = resolve));

  constructor(readonly options: Record<string, unknown>) {
    super();
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.result = { data, role };
    this.resolveDismissed();
    return true;
  }

  result?: { data?: unknown; role?: string };

  async onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    await this.didDismiss;
    return this.result ?? {};
  }

  get showing(): boolean {
    return this.presented && !this.dismissed;
  }

  /** There is no rendered content to find. */
  querySelector(): null {
    return null;
  }

  /** Presses the button with `text`, running its handler as Ionic would. */
  async press(text: string, data?: unknown): Promise<void> {
    const buttons = (this.options['buttons'] ?? []) as (
      string | { text: string; role?: string; handler?: (value: unknown) => unknown }
    )[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`No button ${text}`);
    const result = typeof button === 'string' ? undefined : await button.handler?.(data);
    if (result !== false)
      await this.dismiss(data, typeof button === 'string' ? undefined : button.role);
  }
}

/** A stand-in for an Ionic overlay controller that records what it was asked to show. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** Lets a test hold back `present`, as a slow animation would. */
  presentGate: Promise<void> | null = null;
  /** Lets a test hold back the end of `dismiss`: the overlay has left the screen only then. */
  dismissGate: Promise<void> | null = null;

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    const gate = () => this.presentGate;
    const present = overlay.present.bind(overlay);
    overlay.present = async () => {
      await gate();
      await present();
    };
    const dismissGate = () => this.dismissGate;
    const dismiss = overlay.dismiss.bind(overlay);
    overlay.dismiss = async (data?: unknown, role?: string) => {
      const dismissed = await dismiss(data, role);
      await dismissGate();
      return dismissed;
    };
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.created.filter((overlay) => overlay.showing).at(-1);
  }

  get showing(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.showing);
  }

  get last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }
}

export class IonicFakes {
  readonly loading = new FakeOverlayController();
  readonly toast = new FakeOverlayController();
  readonly alert = new FakeOverlayController();
  readonly actionSheet = new FakeOverlayController();

  /** Messages of every notice requested so far, in order. */
  get notices(): string[] {
    return this.toast.created.map((toast) => String(toast.options['message']));
  }

  providers(): Provider[] {
    return [
      { provide: LoadingController, useValue: this.loading },
      { provide: ToastController, useValue: this.toast },
      { provide: AlertController, useValue: this.alert },
      { provide: ActionSheetController, useValue: this.actionSheet },
    ];
  }
}
