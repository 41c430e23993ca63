import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../../log';

const RETRY_MILLIS = 1000;

/**
 * A component whose code is fetched the first time it is drawn (or when `preload` asks), so it does not
 * weigh on the app's start. Until the code is there `Waiting` holds its place; a failed fetch is tried
 * again a second later while the component is on screen.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Waiting: ComponentType,
): { Component: ComponentType<P>; preload: () => Promise<ComponentType<P>> } {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyComponent(props: P) {
    const [component, setComponent] = useState<{ current: ComponentType<P> } | null>(loaded ? { current: loaded } : null);
    useEffect(() => {
      if (component !== null) return;
      let active = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        preload().then(
          (arrived) => active && setComponent({ current: arrived }),
          (error: unknown) => {
            log(`${name}____load____`, error);
            if (active) timer = setTimeout(attempt, RETRY_MILLIS);
          },
        );
      };
      attempt();
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [component]);
    if (component === null) return <Waiting />;
    const Loaded = component.current;
    return <Loaded {...props} />;
  }
  LazyComponent.displayName = `Lazy(${name})`;
  return { Component: LazyComponent, preload };
}
