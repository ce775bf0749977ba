/*
 * Runs the slides page with Swiper's element replaced by a small custom element that records what
 * it holds when it is started. Every test gets a new page over new platform fakes and a router
 * that knows only the login route. A slide change is played by setting the element's state and
 * dispatching its event; the checks then read the rendered page, the fake store and the router's
 * address.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { vi } from 'vitest';

import { A11y, Pagination } from 'swiper/modules';

import { PlatformFakes } from '../../testing/platform-fakes';
import { SlidesPage } from './slides.page';

/** Swiper's element as far as the page drives it: what it holds when it starts. */
const swiper = vi.hoisted(() => {
  // Declared inside the hoisted callback because vi.mock is lifted above the imports, so its
  // factory can use only what exists by then.
  class FakeSwiperContainer extends HTMLElement {
    modules: unknown[] = [];
    injectStyles: string[] = [];
    started: { modules: unknown[]; injectStyles: string[] }[] = [];
    initialize(): void {
      // Keeps the arrays held at this moment: modules or styles assigned after the call would be
      // missing from the record.
      this.started.push({ modules: this.modules, injectStyles: this.injectStyles });
    }
  }
  return {
    register: vi.fn(() => {
      // The element registry outlives a test and define throws on a name already taken, while each
      // new page calls register again.
      if (!customElements.get('swiper-container'))
        customElements.define('swiper-container', FakeSwiperContainer);
    }),
  };
});
vi.mock('swiper/element', () => swiper);

@Component({ template: '' })
class LoginStub {}

describe('SlidesPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<SlidesPage>;

  const root = () => fixture.nativeElement as HTMLElement;
  const skip = () => root().querySelector('.skip');
  /** The slides report the start of a change; `isEnd` is where it is heading. */
  const changeSlide = async (isEnd: boolean) => {
    const slides = root().querySelector('swiper-container') as unknown as HTMLElement & {
      swiper: unknown;
    };
    // Must come before the dispatch, which runs listeners synchronously: the page reads isEnd
    // during the event.
    slides.swiper = { isEnd };
    slides.dispatchEvent(new CustomEvent('swiperslidechangetransitionstart'));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideRouter([{ path: 'login1', component: LoginStub }])],
    });
    fixture = TestBed.createComponent(SlidesPage);
    // Waits for the first render, after which the page's afterNextRender callback has started the
    // slides.
    await fixture.whenStable();
  });

  it('starts the slides once, with the pagination and accessibility modules and their styles', () => {
    expect(swiper.register).toHaveBeenCalled();
    const slides = root().querySelector('swiper-container') as unknown as HTMLElement & {
      started: { modules: unknown[]; injectStyles: string[] }[];
    };
    // Stops Swiper from starting by itself before the page has assigned the modules and styles.
    expect(slides.getAttribute('init')).toBe('false');
    expect(slides.started).toHaveLength(1);
    const [{ modules, injectStyles }] = slides.started;
    expect(modules).toEqual(expect.arrayContaining([A11y, Pagination]));
    // Their text is the build's to read (the browser tests see the styled dots).
    expect(injectStyles).toHaveLength(2);
  });

  it('shows "Skip" on every slide but the last', async () => {
    expect(skip()).not.toBeNull();
    await changeSlide(true);
    expect(skip()).toBeNull();
    expect(root().querySelector('header')).toBeNull();
    await changeSlide(false);
    expect(skip()).not.toBeNull();
  });

  it('startApp notes the introduction as seen, then opens the login screen', async () => {
    const router = TestBed.inject(Router);
    // The spy still calls the real navigate, so the router's address changes too.
    const navigate = vi.spyOn(router, 'navigate');
    await fixture.componentInstance.startApp();
    expect(fakes.store.entries.get('into')).toBe('into');
    expect(navigate).toHaveBeenCalledWith(['login1']);
    expect(router.url).toBe('/login1');
  });
});
