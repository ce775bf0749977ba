/*
 * Ties the credential store token to the secure plugin store on a phone and to the in-memory store
 * in a browser, each built when its factory runs.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { CREDENTIAL_STORE, type CredentialStore } from './credential-store';
import { NativeCredentialStore } from './credential-store.native';
import { MemoryCredentialStore } from './credential-store.web';

export const CREDENTIAL_STORE_FACILITY: Facility<CredentialStore> = {
  token: CREDENTIAL_STORE,
  native: () => new NativeCredentialStore(inject(Logger)),
  web: () => new MemoryCredentialStore(),
};
