/*
 * Ties the file service's token to a native and a browser factory.
 */
import type { Facility } from '../facility';

import { LOCAL_FILES, type LocalFiles } from './local-files';
import { NativeLocalFiles } from './local-files.native';
import { WebLocalFiles } from './local-files.web';

export const LOCAL_FILES_FACILITY: Facility<LocalFiles> = {
  token: LOCAL_FILES,
  // The flag decides the storage directory and whether permission is requested.
  native: (android) => new NativeLocalFiles(android),
  web: () => new WebLocalFiles(),
};
