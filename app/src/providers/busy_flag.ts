import type { StoreApi } from 'zustand/vanilla';

/** A store's state record whose one field tells the pages that an operation is with the service. */
export interface BusyState {
  readonly isLoading: boolean;
}

/**
 * Raises a store's `isLoading` from the start of an operation until the last operation still running has
 * its answer, so the first answer never shows a button as free while another operation is in flight.
 * Nothing is published when the flag keeps its value.
 */
export class BusyFlag<State extends BusyState> {
  private running = 0;

  constructor(
    private readonly store: StoreApi<State>,
    private readonly copyWith: (state: State, changes: BusyState) => State,
  ) {}

  async during<T>(operation: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.publish(true);
    try {
      return await operation();
    } finally {
      this.running -= 1;
      this.publish(this.running > 0);
    }
  }

  private publish(isLoading: boolean): void {
    const state = this.store.getState();
    if (state.isLoading !== isLoading) this.store.setState(this.copyWith(state, { isLoading }), true);
  }
}
