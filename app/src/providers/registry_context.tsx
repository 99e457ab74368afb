import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';

import type { Provider, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={registry}>
      <QueryClientProvider client={registry.queryClient}>{children}</QueryClientProvider>
    </RegistryContext.Provider>
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry needs a RegistryScope above it.');
  return registry;
}

/** Reads an entry without watching it: for calling a store's operations. */
export function useRead<T>(entry: Provider<T>): T {
  return useRegistry().read(entry);
}

/** A store: a class that owns one observable state record. */
export interface Notifier<S> {
  readonly store: StoreApi<S>;
}

/** Watches a store through a selector: the caller re-renders only when the selected value changes. */
export function useWatch<S, U>(entry: Provider<Notifier<S>>, selector: (state: S) => U): U {
  return useStore(useRead(entry).store, selector);
}
