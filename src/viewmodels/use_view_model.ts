import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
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
export interface UseViewModelOptions<VM> {
  onViewModelReady?: (vm: VM) => void;
  /**
   * Starts init before the screen's first frame is painted rather than after it: what init
   * decides at once (the first screen's choice) is then in that first frame, with no frame of
   * the busy state before it.
   */
  initBeforeFirstPaint?: boolean;
}

export function useViewModel<VM extends BaseViewModel>(factory: () => VM, { onViewModelReady, initBeforeFirstPaint = false }: UseViewModelOptions<VM> = {}): VM {
  const context = useViewContext();
  const ref = useRef<VM | null>(null);
  if (ref.current === null) ref.current = factory();
  const [, remount] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const early = useRef<(() => void) | null>(null);
  // The option is fixed for the screen's life, so the hook called is always the same one.
  const useStart = initBeforeFirstPaint ? useLayoutEffect : useEffect;

  useStart(() => {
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
    if (initBeforeFirstPaint) {
      // React subscribes below only after the first paint: until then a change that init makes
      // is drawn at once, so it is in that first frame.
      early.current = () => flushSync(redraw);
      vm.addListener(early.current);
    }
    Promise.resolve()
      .then(() => vm.init())
      .catch((e: unknown) => log.error(`init of ${vm.constructor.name} failed: ${String(e)}`));
    return () => {
      if (early.current) vm.removeListener(early.current);
      vm.dispose();
    };
    // the view model is built once per screen: later props and contexts do not rebuild it
  }, []);

  const vm = ref.current;
  useSyncExternalStore(
    (onChange) => {
      vm.addListener(onChange);
      return () => vm.removeListener(onChange);
    },
    () => versionOf(vm),
  );
  // From here React's own subscription (made just before this) follows the changes.
  useEffect(() => {
    if (!early.current) return;
    ref.current?.removeListener(early.current);
    early.current = null;
  }, []);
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
