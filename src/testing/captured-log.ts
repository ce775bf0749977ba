import { TestBed } from '@angular/core/testing';

import { Logger } from '../app/diagnostics/logger';

/**
 * Keeps the app's diagnostic lines off the test output, where an expected failure would read as
 * a fault, and returns them for the test to check. Call it once the testing module is set up.
 */
export function captureLog(): string[] {
  const logger = TestBed.inject(Logger);
  const lines: string[] = [];
  vi.spyOn(logger, 'info').mockImplementation((message) => void lines.push(message));
  vi.spyOn(logger, 'error').mockImplementation((message) => void lines.push(message));
  return lines;
}
