import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { getLogger } from '@/logger';
import type { BaseViewModel, ViewContext } from '@/viewmodels/base_view_model';
import { ReactiveViewModel } from '@/viewmodels/reactive_view_model';

const log = getLogger('useViewModel');

/** The page a screen is on; the navigator provides it around each page. */
export const ViewContextContext = createContext<ViewContext>({ routeName: null, settingsName: null, routeArguments: undefined });

export function useViewContext(): ViewContext {
  return useContext(ViewContextContext);
}

/**
 * Builds the screen's view model once, hands it the page context, starts its init without
 * awaiting it, re-renders on every change and disposes it with the screen.
 */
export function useViewModel<VM extends BaseViewModel>(factory: () => VM, { onViewModelReady }: { onViewModelReady?: (vm: VM) => void } = {}): VM {
  const context = useViewContext();
  const ref = useRef<VM | null>(null);
  if (ref.current === null) ref.current = factory();
  const [, remount] = useState(0);

  useEffect(() => {
    let vm = ref.current!;
    // A development double mount disposes the first one: build a fresh one for the real mount.
    if (vm.disposed) {
      vm = factory();
      ref.current = vm;
      remount((n) => n + 1);
    }
    vm.setContext(context);
    if (vm instanceof ReactiveViewModel) vm.listenToReactiveValues();
    onViewModelReady?.(vm);
    Promise.resolve()
      .then(() => vm.init())
      .catch((e: unknown) => log.error(`init of ${vm.constructor.name} failed: ${String(e)}`));
    return () => vm.dispose();
    // the view model is built once per screen: later props and contexts do not rebuild it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const vm = ref.current;
  useSyncExternalStore(
    (onChange) => {
      vm.addListener(onChange);
      return () => vm.removeListener(onChange);
    },
    () => versionOf(vm),
  );
  return vm;
}

// A per-view-model change counter gives useSyncExternalStore a snapshot that moves on every notify.
const versions = new WeakMap<BaseViewModel, number>();
const counting = new WeakSet<BaseViewModel>();
function versionOf(vm: BaseViewModel): number {
  if (!counting.has(vm)) {
    counting.add(vm);
    versions.set(vm, 0);
    vm.addListener(() => versions.set(vm, (versions.get(vm) ?? 0) + 1));
  }
  return versions.get(vm) ?? 0;
}

/** A screen's services: the ones handed in (tests), else its wiring's, built once per mount. */
export function useScreenServices<S>(given: S | undefined, fromLocator: () => S): S {
  const [services] = useState(() => given ?? fromLocator());
  return services;
}
