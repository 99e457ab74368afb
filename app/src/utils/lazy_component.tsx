import type { ComponentType } from 'react';

/**
 * A component whose module is evaluated when it is first drawn rather than when the app starts: `load` requires
 * the module and gives its component, once.
 */
export function lazyComponent<Props extends object>(load: () => ComponentType<Props>): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  return function LazyComponent(props: Props) {
    loaded ??= load();
    const Loaded = loaded;
    return <Loaded {...props} />;
  };
}
