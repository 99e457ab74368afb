/**
 * A value built from the database and kept until the database changes. The menu is read on every poll of every
 * customer's app but changes a few times a day, so answers are built once per change rather than per request.
 */
export class PreparedAnswer<T> {
  private stamp: string | undefined;
  private value: T | undefined;

  constructor(
    private readonly readStamp: () => string,
    private readonly build: () => T,
  ) {}

  get(): T {
    // The stamp is read before building: a write landing mid-build then shows up as a change on the next read.
    const stamp = this.readStamp();
    if (stamp !== this.stamp || this.value === undefined) {
      this.value = this.build();
      this.stamp = stamp;
    }
    return this.value;
  }
}
