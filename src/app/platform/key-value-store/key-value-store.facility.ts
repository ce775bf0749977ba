/*
 * Pairs the store's token with one factory for native and one for web.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { KEY_VALUE_STORE, type KeyValueStore } from './key-value-store';
import { NativeKeyValueStore } from './key-value-store.native';
import { WebKeyValueStore } from './key-value-store.web';

export const KEY_VALUE_STORE_FACILITY: Facility<KeyValueStore> = {
  token: KEY_VALUE_STORE,
  // `inject` needs an injection context, so this must be called within one.
  native: () => new NativeKeyValueStore(inject(Logger)),
  web: () => new WebKeyValueStore(),
};
