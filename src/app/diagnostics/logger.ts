import { Injectable } from '@angular/core';

/**
 * The app's diagnostic output: the web view's console only, never shown to the user.
 * Callers pass descriptions and error objects, never credentials, tokens or portal addresses.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  info(message: string): void {
    console.info(`[tallyfox] ${message}`);
  }

  error(message: string, error?: unknown): void {
    console.error(`[tallyfox] ${message}`, describe(error));
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined) return '';
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
