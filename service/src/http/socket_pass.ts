/**
 * The requests the HTTP server takes from its sockets in one pass of the event loop over the sockets found
 * readable. Under load a pass hands on tens of requests, most of them the menu's polls; what each of them would
 * look up afresh (has the database changed?) can be looked up once for all of them, since every one of their
 * bytes had reached the service before the pass began, and so was sent before anything the pass itself does.
 *
 * A pass is opened by its first request and closed in the loop's check phase, which follows the poll phase that
 * runs the sockets' reads. While it is open an immediate is pending, so the loop never waits for new input in
 * between: a request taken later (one pipelined behind an answer that finished outside the poll phase) joins a
 * pass that began a moment before, never one left over from an idle stretch. Requests made in the process
 * itself (tests injecting them) open no pass, and every lookup of theirs is fresh.
 *
 * The event loop is the process's own, so the pass is too: one for every server the process runs.
 */
let current = 0;
let opened = 0;

const close = () => {
  current = 0;
};

/** Called by the HTTP server for each request it takes from a socket. */
export function requestTakenFromSocket(): void {
  if (current !== 0) return;
  opened += 1;
  current = opened;
  setImmediate(close);
}

/** The pass the requests being handled were taken in, or 0 outside of one. */
export function currentSocketPass(): number {
  return current;
}
