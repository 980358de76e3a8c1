// A component whose code comes apart from the page that draws it: the page draws nothing in its
// place until it has come, and a failed load (offline) leaves the place empty, never the page an
// error page.
import { useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '@/utils/load_once';

export interface LaterComponent<P> {
  /** Asks for the code now; a failed load is tried again at the next ask. */
  load: () => Promise<ComponentType<P>>;
  /** The component once its code is in, else null; asked for while `wanted`, again when `retry` changes. */
  useComponent: (wanted?: boolean, retry?: unknown) => ComponentType<P> | null;
}

export function laterComponent<P>(load: () => Promise<ComponentType<P>>): LaterComponent<P> {
  const get = loadOnce(load);
  let loaded: ComponentType<P> | null = null;
  const fetch = () => get().then((c) => (loaded = c));
  function useComponent(wanted = true, retry?: unknown): ComponentType<P> | null {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component || !wanted) return;
      let live = true;
      fetch().then(
        (c) => live && setComponent(() => c),
        () => {},
      );
      return () => void (live = false);
    }, [component, wanted, retry]);
    return component;
  }
  return { load: fetch, useComponent };
}
