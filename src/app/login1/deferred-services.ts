import { DestroyRef, Injector, Provider, Type, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Logger } from '../diagnostics/logger';
import { PreloadAfterStart } from '../preload-after-start';

/** A module of services that a screen loads later: the entry point and what it needs provided. */
export interface DeferredServices<T> {
  readonly entry: Type<T>;
  readonly providers: Provider[];
}

/**
 * Services that a screen needs only once the user acts. Their code stays out of the screen's own
 * chunk, so that it neither delays the screen's first drawing nor competes with it: it loads at the
 * first idle period after the start (with the other pages), or at once when a tap needs it earlier.
 * They are made in a child of the caller's injector, which goes with the caller.
 *
 * Call in an injection context; returns the getter of the entry point.
 */
export function deferredServices<T>(load: () => Promise<DeferredServices<T>>): () => Promise<T> {
  const parent = inject(Injector);
  const logger = inject(Logger);
  let injector: ReturnType<typeof Injector.create> | undefined;
  let made: Promise<T> | undefined;
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    injector?.destroy();
  });

  const get = (): Promise<T> => {
    if (made) return made;
    made = load().then(({ entry, providers }) => {
      if (destroyed) throw new Error('The screen that wanted these services has gone');
      injector ??= Injector.create({ providers, parent });
      return injector.get(entry);
    });
    // Once per load, however many callers wait on it.
    made.catch((error: unknown) => {
      // A chunk that failed to load is asked for again on the next use.
      made = undefined;
      logger.error('Services for later did not load', error);
    });
    return made;
  };

  void firstValueFrom(inject(PreloadAfterStart).firstIdle).then(() => {
    if (!destroyed) get().catch(() => undefined);
  });
  return get;
}
