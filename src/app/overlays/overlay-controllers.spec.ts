/*
 * Checks the queue behind the overlay controllers: creations run in the order of the requests,
 * whatever the loading order, and a failure reaches its own caller without stopping the rest. The
 * queue is module state that both tests share, so each awaits all it has requested.
 */
import { inRequestOrder } from './overlay-controllers';

interface Module {
  defineCustomElement(): void;
}

/** A component module that finishes loading when the test says so. */
function loading(name: string, defined: string[]) {
  let finish!: () => void;
  // The executor runs at once, so `finish` is assigned before the function returns it.
  const module = new Promise<Module>((resolve) => {
    finish = () => resolve({ defineCustomElement: () => defined.push(name) });
  });
  return { module, finish };
}

describe('inRequestOrder', () => {
  it('creates overlays in the order asked for, whichever component loads first', async () => {
    const events: string[] = [];
    const alert = loading('alert', events);
    const toast = loading('toast', events);
    const created = [
      inRequestOrder(alert.module, async () => (events.push('create alert'), 'alert')),
      inRequestOrder(toast.module, async () => (events.push('create toast 1'), 'toast 1')),
      inRequestOrder(toast.module, async () => (events.push('create toast 2'), 'toast 2')),
    ];

    // The toast module is ready while the alert, asked for first, is still loading.
    toast.finish();
    await Promise.resolve();
    alert.finish();

    expect(await Promise.all(created)).toEqual(['alert', 'toast 1', 'toast 2']);
    // 'toast' appears twice because the component is defined again before each creation, even from
    // the same module.
    expect(events).toEqual([
      'alert',
      'create alert',
      'toast',
      'create toast 1',
      'toast',
      'create toast 2',
    ]);
  });

  it('goes on with the next overlay after one fails to load or to be created', async () => {
    // All three are requested before any is awaited, so the later two really queue behind a
    // failure.
    const failedLoad = inRequestOrder(Promise.reject(new Error('chunk lost')), async () => 'never');
    const failedCreate = inRequestOrder(loaded(), () => Promise.reject(new Error('no root')));
    const next = inRequestOrder(loaded(), async () => 'shown');

    await expect(failedLoad).rejects.toThrow('chunk lost');
    await expect(failedCreate).rejects.toThrow('no root');
    expect(await next).toBe('shown');
  });
});

function loaded(): Promise<Module> {
  return Promise.resolve({ defineCustomElement: () => undefined });
}
