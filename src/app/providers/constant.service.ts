import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';

/** Where the account service lives. */
@Injectable({ providedIn: 'root' })
export class ConstantService {
  /** Scheme and host of the account service, without a trailing slash. */
  readonly API_BASE_URL = environment.apiBaseUrl;
}
