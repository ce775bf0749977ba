import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { vi } from 'vitest';

import { PlatformFakes } from '../../testing/platform-fakes';
import { SlidesPage } from './slides.page';

const swiper = vi.hoisted(() => ({ register: vi.fn() }));
vi.mock('swiper/element/bundle', () => swiper);

@Component({ template: '' })
class LoginStub {}

describe('SlidesPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<SlidesPage>;

  const root = () => fixture.nativeElement as HTMLElement;
  const skip = () => root().querySelector('.skip');
  /** The slides report the start of a change; `isEnd` is where it is heading. */
  const changeSlide = async (isEnd: boolean) => {
    const slides = root().querySelector('swiper-container') as HTMLElement & { swiper: unknown };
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
    await fixture.whenStable();
  });

  it('defines the slides itself, and shows "Skip" on every slide but the last', async () => {
    expect(swiper.register).toHaveBeenCalled();
    expect(skip()).not.toBeNull();
    await changeSlide(true);
    expect(skip()).toBeNull();
    expect(root().querySelector('header')).toBeNull();
    await changeSlide(false);
    expect(skip()).not.toBeNull();
  });

  it('startApp notes the introduction as seen, then opens the login screen', async () => {
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate');
    await fixture.componentInstance.startApp();
    expect(fakes.store.entries.get('into')).toBe('into');
    expect(navigate).toHaveBeenCalledWith(['login1']);
    expect(router.url).toBe('/login1');
  });
});
