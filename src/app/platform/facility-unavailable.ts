/**
 * What a facility rejects with where the platform lacks it (a browser has no push messaging), so
 * that a caller can tell "not here" from a failure. The message says what is missing.
 */
export class FacilityUnavailableError extends Error {
  override readonly name = 'FacilityUnavailableError';
}
