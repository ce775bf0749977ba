import type { Provider } from '@angular/core';

// The release build's stand-in for dev-stand-ins.ts: a browser gets the real facilities, and Ionic
// picks its look per platform.

export function devStandInProviders(): Provider[] {
  return [];
}

export function devIonicConfig(): { mode?: 'ios' | 'md' } {
  return {};
}
