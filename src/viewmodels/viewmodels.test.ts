/*
 * Drives the view-model base classes directly, without a screen, and observes them through the
 * listeners they notify. Counting listener calls matters as much as reading the flags, since each
 * notification means a redraw. The cases cover plain, keyed and held busy states, a load that runs
 * once, and following another observable until disposal. Each test builds its own models, so no
 * state passes between them.
 */
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { ValueNotifier } from '@/viewmodels/change_notifier';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import { ReactiveViewModel } from '@/viewmodels/reactive_view_model';

describe('BaseViewModel', () => {
  it('keeps a busy flag and keyed flags, and notifies on each change', async () => {
    const vm = new BaseViewModel();
    let changes = 0;
    vm.addListener(() => changes++);
    const key = { id: 'pay' };
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is called below. The
    // keyed flag is also set before the first await, which is why the next checks can read it
    // synchronously.
    const work = vm.runBusyFuture(new Promise<number>((r) => (release = () => r(7))), { busyObject: key });
    expect(vm.busy(key)).toBe(true);
    expect(vm.isBusy).toBe(false);
    expect(vm.anyObjectsBusy).toBe(true);
    release();
    await expect(work).resolves.toBe(7);
    expect(vm.busy(key)).toBe(false);
    await expect(vm.runBusyFuture(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(vm.isBusy).toBe(false);
    // Two changes come from the key being set and deleted, and two from the plain flag going on
    // and off around the rejected work.
    expect(changes).toBe(4);
  });

  it('stays silent once disposed', () => {
    const vm = new BaseViewModel();
    const listener = vi.fn();
    vm.addListener(listener);
    vm.dispose();
    vm.setBusy(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('FutureViewModel', () => {
  class Loader extends FutureViewModel<string | null> {
    runs = 0;
    received: string[] = [];
    constructor(private readonly answer: () => Promise<string | null>) {
      super();
    }
    futureToRun() {
      this.runs++;
      return this.answer();
    }
    override onData(data: string | null) {
      // The assertion holds because initialise skips onData for null and undefined, although T
      // itself includes null here.
      this.received.push(data!);
    }
  }

  it('runs its load once and hands a present result to onData', async () => {
    const vm = new Loader(async () => 'balances');
    const busyDuring: boolean[] = [];
    vm.addListener(() => busyDuring.push(vm.isBusy));
    // The first call marks the load started before it awaits anything, so the second returns
    // without running it again.
    await Promise.all([vm.init(), vm.init()]);
    expect(vm.runs).toBe(1);
    expect(vm.data).toBe('balances');
    expect(vm.received).toEqual(['balances']);
    // Storing the data sends no notification of its own; the final `false` is what lets a screen
    // draw the result.
    expect(busyDuring).toEqual([true, false]);
  });

  it('does not call onData for an absent result, and keeps a failure', async () => {
    const empty = new Loader(async () => null);
    await empty.init();
    expect(empty.received).toEqual([]);
    const failing = new Loader(async () => {
      throw new Error('offline');
    });
    // This resolves rather than rejects, because initialise catches the failure and keeps it in
    // `error`.
    await failing.init();
    expect(failing.hasError).toBe(true);
    expect(failing.isBusy).toBe(false);
  });
});

describe('ReactiveViewModel', () => {
  it('notifies when a followed value changes, and stops on dispose', () => {
    const selected = new ValueNotifier<string>('BTC');
    class CoinPage extends ReactiveViewModel {
      get reactiveServices() {
        return [selected];
      }
    }
    const vm = new CoinPage();
    vm.listenToReactiveValues();
    const listener = vi.fn();
    vm.addListener(listener);
    selected.value = 'ETH';
    // An equal value ends in the setter's Object.is check, so the count stays at 1.
    selected.value = 'ETH';
    expect(listener).toHaveBeenCalledTimes(1);
    vm.dispose();
    selected.value = 'QEV';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(selected.hasListeners).toBe(false);
  });
});

describe('BaseViewModel busy holds', () => {
  it('a hold keeps the model busy through a step that clears busy, and its release redraws', async () => {
    const vm = new BaseViewModel();
    let changes = 0;
    vm.addListener(() => changes++);
    const release = vm.holdBusy();
    vm.setBusy(true);
    vm.setBusy(false);
    expect(vm.isBusy).toBe(true);
    release();
    release();
    // Taking the hold notifies once and the first release once. The setBusy pair leaves isBusy
    // true throughout and the second release does nothing, so the total is 2.
    expect([vm.isBusy, changes]).toEqual([false, 2]);
    // A release with busy already off still redraws: the screen shows what the action left.
    await vm.whileBusy(async () => expect(vm.isBusy).toBe(true));
    await expect(vm.whileBusy(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // Each whileBusy adds one change for its hold and one for its release, even when the action
    // rejects: 2 + 2 + 2 = 6.
    expect([vm.isBusy, changes]).toEqual([false, 6]);
  });
});
