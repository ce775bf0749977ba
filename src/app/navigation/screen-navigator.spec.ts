import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { FakeNavController } from '../../testing/navigation-fakes';
import { Logger } from '../diagnostics/logger';
import { ScreenNavigator } from './screen-navigator';
import { ROUTES, RouteName } from './route-names';

@Component({ template: '' })
class Stub {}

describe('ScreenNavigator', () => {
  let nav: FakeNavController;
  let logged: string[];
  let navigator: ScreenNavigator;
  let router: Router;

  beforeEach(() => {
    nav = new FakeNavController();
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: ROUTES.register, component: Stub }]),
        ...nav.providers(),
        { provide: Logger, useValue: { error: (message: string) => logged.push(message) } },
      ],
    });
    navigator = TestBed.inject(ScreenNavigator);
    router = TestBed.inject(Router);
  });

  it('opens a route with its navigation state', async () => {
    const navigate = vi.spyOn(router, 'navigate');
    await expect(navigator.go(ROUTES.register, { userName: 'ann@example.test' })).resolves.toBe(
      true,
    );
    expect(navigate).toHaveBeenCalledWith(['register'], {
      state: { userName: 'ann@example.test' },
    });
    expect(router.url).toBe('/register');
    expect(logged).toEqual([]);
  });

  it('logs a route outside the table and stays where it was', async () => {
    await navigator.go(ROUTES.register);
    // The cast gets a name past RouteName that no configured path matches. The router rejects, and
    // `go` turns that into `false` and one log entry, so callers need no catch of their own.
    await expect(navigator.go('nowhere' as RouteName)).resolves.toBe(false);
    expect(router.url).toBe('/register');
    expect(logged).toEqual(['Navigation to nowhere failed']);
  });

  it('goes back to a route it was handed, and logs one that cannot be opened', async () => {
    // Refused beforehand, so that `navigateBack` fails for this address while 'home1' still opens.
    nav.refused.add('gone');
    await expect(navigator.back('home1')).resolves.toBe(true);
    await expect(navigator.back('gone')).resolves.toBe(false);
    // The refused address is recorded too: `back` does not screen addresses before handing them
    // on.
    expect(nav.back).toEqual(['home1', 'gone']);
    expect(logged).toEqual(['Navigation back to gone failed']);
  });
});
