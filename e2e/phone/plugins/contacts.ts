import { readFileSync } from 'node:fs';

import type { PluginCall, PluginModel } from '../bridge';
import { type Device, PROJECT } from '../device';
import { AndroidPermissions } from '../permissions';

/** One contact of the phone's address book. */
export interface BookContact {
  readonly id: string;
  readonly given?: string;
  readonly family?: string;
  readonly phones?: readonly string[];
  readonly emails?: readonly string[];
}

/** iOS's CNAuthorizationStatus as ContactsPlugin.swift `checkPermissions` names it. */
export type IosContactsAccess = 'prompt' | 'denied' | 'granted' | 'limited';

// ContactsPlugin.java's @CapacitorPlugin annotation.
const CONTACTS_PERMISSION = {
  alias: 'contacts',
  strings: ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'],
};
const NOT_PERMITTED = 'Permission is required to access contacts.';

/** Java's String.hashCode and HashMap's bucket order, which ContactsPlugin.java's result follows. */
function hashMapOrder<T>(entries: readonly T[], key: (entry: T) => string): T[] {
  let capacity = 16;
  while (entries.length > capacity * 0.75) capacity *= 2;
  const bucket = (text: string) => {
    let hash = 0;
    for (const char of text) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return (hash ^ (hash >>> 16)) & (capacity - 1);
  };
  return entries
    .map((entry, index) => ({ entry, index, bucket: bucket(key(entry)) }))
    .sort((a, b) => a.bucket - b.bucket || a.index - b.index)
    .map(({ entry }) => entry);
}

/**
 * @capacitor-community/contacts: ContactsPlugin.java with Contacts.java and ContactPayload.java
 * (Android), ContactsPlugin.swift with ContactPayload.swift (iOS). Reads honour the projection;
 * Android delivers the contacts in the order of its HashMap, iOS in the book's order.
 */
export class ContactsModel implements PluginModel {
  readonly name = 'Contacts';
  book: readonly BookContact[] = [];
  /** iOS: the access state now, and what the user picks in the system dialog. */
  iosAccess: IosContactsAccess = 'prompt';
  iosAnswer: Exclude<IosContactsAccess, 'prompt'> = 'granted';
  /** iOS limited access: the contacts the user shared (the whole book when unset). */
  limitedTo?: readonly string[];
  private readonly android: AndroidPermissions;

  constructor(private readonly device: Device) {
    this.android = new AndroidPermissions(device, [CONTACTS_PERMISSION]);
  }

  /** Android: what the user taps in the contacts dialog. */
  set androidAnswer(answer: 'allow' | 'deny') {
    for (const permission of CONTACTS_PERMISSION.strings)
      this.device.answers.set(permission, answer);
  }

  readonly methods = {
    checkPermissions: (call: PluginCall) => call.resolve(this.states()),
    requestPermissions: async (call: PluginCall) => {
      if (this.device.platform === 'android') {
        // Plugin.java requestPermissions, whose callback is checkPermissions.
        if (await this.android.request(call, [CONTACTS_PERMISSION.alias]))
          call.resolve(this.states());
        return;
      }
      if (!this.iosRequest()) return;
      call.resolve(this.states());
    },
    getContacts: async (call: PluginCall) => {
      if (!(await this.permitted(call))) return;
      const projection = call.object('projection') ?? {};
      const shared =
        this.device.platform === 'ios' && this.iosAccess === 'limited' && this.limitedTo
          ? this.book.filter((contact) => this.limitedTo?.includes(contact.id))
          : this.book;
      const ordered =
        this.device.platform === 'android' ? hashMapOrder(shared, (contact) => contact.id) : shared;
      call.resolve({ contacts: ordered.map((contact) => this.payload(contact, projection)) });
    },
  };

  private states(): Record<string, string> {
    return this.device.platform === 'android'
      ? this.android.states()
      : { contacts: this.iosAccess };
  }

  /** `isContactsPermissionGranted`, asking first where the plugin does (`permissionCallback`). */
  private async permitted(call: PluginCall): Promise<boolean> {
    if (this.device.platform === 'android') {
      if (this.android.states()['contacts'] === 'granted') return true;
      if (!(await this.android.request(call, [CONTACTS_PERMISSION.alias]))) return false;
      if (this.android.states()['contacts'] === 'granted') return true;
    } else {
      if (this.iosPermitted()) return true;
      if (!this.iosRequest()) return false;
      if (this.iosPermitted()) return true;
    }
    call.reject(NOT_PERMITTED);
    return false;
  }

  private iosPermitted(): boolean {
    return this.iosAccess === 'granted' || this.iosAccess === 'limited';
  }

  /**
   * CNContactStore.requestAccess: the dialog shows only while undecided. Without
   * NSContactsUsageDescription in Info.plist the system ends the app instead.
   */
  private iosRequest(): boolean {
    if (
      !readFileSync(PROJECT.infoPlist, 'utf8').includes('<key>NSContactsUsageDescription</key>')
    ) {
      this.device.crash('Contacts access without NSContactsUsageDescription in Info.plist');
      return false;
    }
    if (this.iosAccess === 'prompt') this.iosAccess = this.iosAnswer;
    return true;
  }

  /** ContactPayload getJSObject: only projected fields, and only those the contact has. */
  private payload(contact: BookContact, projection: Readonly<Record<string, unknown>>) {
    const ios = this.device.platform === 'ios';
    const result: Record<string, unknown> = { contactId: contact.id };
    if (projection['name'] === true) {
      const display = [contact.given, contact.family].filter(Boolean).join(' ');
      // Android's JSONObject drops null columns; iOS gives the CNContact's empty strings.
      const name = ios
        ? {
            display: display || undefined,
            given: contact.given ?? '',
            family: contact.family ?? '',
          }
        : { display: display || undefined, given: contact.given, family: contact.family };
      result['name'] = Object.fromEntries(Object.entries(name).filter(([, v]) => v !== undefined));
    }
    if (projection['phones'] === true && contact.phones?.length) {
      result['phones'] = contact.phones.map((number) => ({ type: 'mobile', number }));
    }
    if (projection['emails'] === true && contact.emails?.length) {
      result['emails'] = contact.emails.map((address) => ({ type: 'home', address }));
    }
    return result;
  }
}
