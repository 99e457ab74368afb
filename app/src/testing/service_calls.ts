import { setImmediate as realSetImmediate } from 'node:timers';

/** The methods of an object that return a promise: the calls to a service or a store that go to the network. */
type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T] &
  string;

/**
 * The calls the app makes to one asynchronous method of a service or a store. The real method runs; the test
 * only learns when each call comes back, so it waits for that instead of for a fixed time, which a busy
 * machine outruns. Ends with the test file's `jest.restoreAllMocks()`.
 */
export interface FollowedCalls {
  /** How many calls were made so far. */
  made(): number;
  /** How many of them have come back so far, answered or failed. */
  settled(): number;
  /**
   * Resolves once call `index` (counted from 0) has come back and the promise steps that follow it, the
   * caller's among them, have run: the app has done whatever it does with that answer.
   */
  cameBack(index: number): Promise<void>;
}

/** Lets every promise step already due run: one turn of the real event loop comes only after all of them. */
export const promiseStepsRun = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export function followCalls<T extends object>(target: T, method: AsyncMethodName<T>): FollowedCalls {
  const original = target[method] as (...args: unknown[]) => Promise<unknown>;
  const returned: Promise<void>[] = [];
  let settled = 0;
  const spy = jest.spyOn(target as Record<string, (...args: unknown[]) => Promise<unknown>>, method);
  spy.mockImplementation(function (this: unknown, ...args: unknown[]) {
    const call = original.apply(this, args);
    // The caller's own steps are attached first (it awaits the call at once), so they run before these.
    const back = () => {
      settled += 1;
    };
    returned.push(call.then(back, back));
    return call;
  });
  return {
    made: () => spy.mock.calls.length,
    settled: () => settled,
    async cameBack(index) {
      const call = returned[index];
      if (call === undefined) throw new Error(`call ${index} of ${method} was not made (${returned.length} were)`);
      await call;
      await promiseStepsRun();
    },
  };
}
