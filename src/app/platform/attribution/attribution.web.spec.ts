import { TestBed } from '@angular/core/testing';

import { ATTRIBUTION_UNAVAILABLE, WebAttribution } from './attribution.web';

describe('WebAttribution', () => {
  let info: string[];
  let errors: unknown[][];

  beforeEach(() => {
    info = [];
    errors = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => info.push(line));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args));
  });

  afterEach(() => vi.restoreAllMocks());

  it('attribution starts without failing and says once that it is absent', async () => {
    const attribution = TestBed.runInInjectionContext(() => new WebAttribution());
    await attribution.start();
    await attribution.start();
    expect(info).toEqual([`[tallyfox] ${ATTRIBUTION_UNAVAILABLE}`]);
    expect(errors).toEqual([]);
  });
});
