import { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from './query_client';

/** A registry entry: how to create one instance, created on first read and kept for the app's life. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
}

export function provider<T>(name: string, create: (registry: Registry) => T): Provider<T> {
  return { name, create };
}

/** Replaces what an entry creates: tests hand in services pointed at a server of their own. */
export type Override<T = unknown> = readonly [Provider<T>, T];

export function override<T>(entry: Provider<T>, value: T): Override {
  return [entry, value] as Override;
}

/**
 * Creates each service and store once, on first use, and hands the same instance to every reader.
 * It also owns the loaders' cache, so that one customer's data never outlives the registry.
 */
export class Registry {
  readonly queryClient: QueryClient;
  private readonly instances = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly Override[] = [], queryClient: QueryClient = createQueryClient()) {
    this.queryClient = queryClient;
    for (const [entry, value] of overrides) this.instances.set(entry, value);
  }

  read<T>(entry: Provider<T>): T {
    if (!this.instances.has(entry)) this.instances.set(entry, entry.create(this));
    return this.instances.get(entry) as T;
  }
}
