// A component whose code is fetched when it is first shown. Until the code is there,
// `Standing` stands in its place; a fetch that failed (the device went offline, say) is
// tried again when the connection comes back or a little later, and the screen around
// it stays as it is meanwhile.

import { createElement, startTransition, useEffect, useState, type ComponentType, type ReactElement } from "react";
import { describeError, log } from "../services/log";

const RETRY_MS = 3000;

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Standing: ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return function LazyComponent(props: P): ReactElement {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component !== null) return;
      let open = true;
      let timer = 0;
      const stopWaiting = () => {
        window.clearTimeout(timer);
        window.removeEventListener("online", retry);
      };
      const retry = () => {
        stopWaiting();
        attempt();
      };
      const attempt = () => {
        fetchOnce().then(
          (fetched) => {
            // Drawn in slices between which the page stays responsive; what stands in stays meanwhile.
            if (open) startTransition(() => setComponent(() => fetched));
          },
          (error: unknown) => {
            log("Error: code could not be fetched: " + describeError(error));
            if (!open) return;
            timer = window.setTimeout(retry, RETRY_MS);
            window.addEventListener("online", retry);
          },
        );
      };
      attempt();
      return () => {
        open = false;
        stopWaiting();
      };
    }, [component]);
    return component === null ? createElement(Standing, props) : createElement(component, props);
  };
}
