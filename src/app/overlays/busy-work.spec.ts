/*
 * Checks how BusyWork ties one piece of asynchronous work to one busy overlay, with fakes standing
 * in for the Ionic overlays and the connection. Each test gets fresh fakes and a fresh injector,
 * so a pending run or an open overlay cannot carry over to the next. The tests hold the work, the
 * overlay's appearance or its closing at a chosen point, let outstanding promises settle, and then
 * look at the run's result, the busy flag and the overlays showing.
 */
import { TestBed } from '@angular/core/testing';

import { IonicFakes } from '../../testing/ionic-fakes';
import { FakeConnectivity } from '../../testing/connectivity-fakes';
import { settle } from '../../testing/settle';
import { OFFLINE_NOTICE } from '../connectivity/connection';
import { CONNECTIVITY } from '../platform/connectivity/connectivity';
import { OPAQUE_BUSY_CLASS } from '../providers/common.service';
import { BusyWork } from './busy-work';

describe('BusyWork', () => {
  let ionic: IonicFakes;
  let busy: BusyWork;
  let connectivity: FakeConnectivity;

  beforeEach(() => {
    ionic = new IonicFakes();
    connectivity = new FakeConnectivity();
    TestBed.configureTestingModule({
      providers: [...ionic.providers(), { provide: CONNECTIVITY, useValue: connectivity }],
    });
    busy = TestBed.inject(BusyWork);
  });

  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the test then decides when the work ends and how.
  const deferred = () => {
    let resolve!: (value: string) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<string>((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  };

  it('shows the overlay while the work runs and hides it once it is done', async () => {
    const work = deferred();
    const run = busy.run(() => work.promise);
    await settle();
    expect(busy.busy).toBe(true);
    expect(ionic.loading.showing).toHaveLength(1);
    expect(ionic.loading.last!.options['message']).toBe('Please wait...');

    work.resolve('reply');
    await expect(run).resolves.toBe('reply');
    // By default a run resolves without waiting for the overlay to close, so the closing needs
    // this extra turn before the list is checked.
    await settle();
    expect(busy.busy).toBe(false);
    expect(ionic.loading.showing).toEqual([]);
  });

  it('starts nothing while a run is pending, and runs again afterwards', async () => {
    const first = deferred();
    const calls: string[] = [];
    const run = busy.run(() => (calls.push('first'), first.promise));
    // No settling is needed first: the run sets its pending flag before its first await, so this
    // second call already finds it set and returns undefined without calling its work.
    await expect(busy.run(async () => (calls.push('second'), 'x'))).resolves.toBeUndefined();
    first.resolve('done');
    await run;
    await expect(busy.run(async () => (calls.push('third'), 'y'))).resolves.toBe('y');
    expect(calls).toEqual(['first', 'third']);
  });

  it('hides the overlay and frees the next run when the work fails', async () => {
    // The rejection passes through the run's finally block, which hides the overlay and clears the
    // pending flag before the caller sees the error.
    const failing = busy.run(() => Promise.reject(new Error('offline')));
    await expect(failing).rejects.toThrow('offline');
    await settle();
    expect(ionic.loading.showing).toEqual([]);
    await expect(busy.run(async () => 'again')).resolves.toBe('again');
  });

  it('hides the screen entirely behind an opaque overlay', async () => {
    await busy.run(async () => 'done', { opaque: true });
    expect(ionic.loading.last!.options).toMatchObject({
      message: 'Please wait...',
      translucent: false,
      cssClass: OPAQUE_BUSY_CLASS,
    });
    // A plain run after an opaque one shows that the opaque class does not stick to the next
    // overlay.
    await busy.run(async () => 'done');
    // The next overlay is made once the last has left.
    await settle();
    expect(ionic.loading.created).toHaveLength(2);
    expect(ionic.loading.last!.options['cssClass']).toBeUndefined();
  });

  it('resolves only once the overlay has closed when asked to, and starts nothing before', async () => {
    let appear!: () => void;
    ionic.loading.presentGate = new Promise<void>((resolve) => (appear = resolve));
    let resolved = false;
    const run = busy
      .run(async () => 'filed', { untilClosed: true })
      .then((result) => {
        resolved = true;
        return result;
      });
    await settle();
    // The work is done, but the overlay has not even appeared yet.
    expect(resolved).toBe(false);

    const overlay = ionic.loading.last!;
    let close!: () => void;
    // Bound to the overlay, so that the replacement below can still perform the real dismissal
    // once the test lets it.
    const dismiss = overlay.dismiss.bind(overlay);
    overlay.dismiss = async () => {
      await new Promise<void>((resolve) => (close = resolve));
      return dismiss();
    };
    // Lets the run get past its wait for the overlay to appear and on to the dismissal, which
    // assigns the close function used below.
    appear();
    await settle();
    expect(resolved).toBe(false);
    // The work ended long ago, but the pending flag is cleared only after the overlay has closed,
    // so a new run is still refused.
    await expect(busy.run(async () => 'second')).resolves.toBeUndefined();

    close();
    await expect(run).resolves.toBe('filed');
    expect(ionic.loading.showing).toEqual([]);
    expect(busy.busy).toBe(false);
  });

  it('leaves no overlay when the work ends before the overlay has appeared', async () => {
    let open!: () => void;
    ionic.loading.presentGate = new Promise<void>((resolve) => (open = resolve));
    // Without untilClosed the run resolves while the gate is still shut, so the overlay can appear
    // only afterwards and must still go away.
    await busy.run(async () => 'quick');
    open();
    await settle();
    expect(ionic.loading.created).toHaveLength(1);
    expect(ionic.loading.showing).toEqual([]);
  });

  describe('by the connection', () => {
    // The expected calls also give the number of overlays: offline none is created, online one.
    it.each([
      ['offline: sends nothing and says so at once', false, [], [OFFLINE_NOTICE], undefined],
      ['online: runs the work as ever', true, ['sent'], [], 'reply'],
    ])('%s', async (_, online, calls, notices, result) => {
      connectivity.change(online);
      const sent: string[] = [];
      await expect(busy.run(async () => (sent.push('sent'), 'reply'))).resolves.toBe(result);
      await settle();
      expect(sent).toEqual(calls);
      expect(ionic.notices).toEqual(notices);
      expect(ionic.loading.created).toHaveLength(calls.length);
      expect(busy.busy).toBe(false);
    });

    it('runs again once the connection has returned', async () => {
      connectivity.change(false);
      await busy.run(async () => 'lost');
      connectivity.change(true);
      await expect(busy.run(async () => 'back')).resolves.toBe('back');
      // The single notice belongs to the offline run; the later one adds none.
      expect(ionic.notices).toEqual([OFFLINE_NOTICE]);
    });
  });
});
