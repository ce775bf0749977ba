import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const LOGIN_PATH = '/api/users/login.php';
export const REGISTER_PATH = '/api/users/register-new.php';
export const RESET_PATH = '/login/ajax/';

export interface SentRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

/** From now until the service's next reset, requests to `path` get no reply at all. */
export async function silence(page: Page, path: string): Promise<void> {
  expect((await page.request.post('/dev/silence', { data: { path } })).ok()).toBe(true);
}

/** The requests to `path` that reached the service, with their bodies as sent. */
export async function requestsTo(page: Page, path: string): Promise<SentRequest[]> {
  const recorded: SentRequest[] = await (await page.request.get('/dev/requests')).json();
  return recorded.filter((request) => request.path === path);
}
