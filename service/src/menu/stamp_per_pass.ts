import { currentSocketPass } from '../http/socket_pass.ts';

/**
 * The database's change stamp read once for all the requests taken from the sockets in one pass of the event
 * loop, rather than once for each of them: under load a pass holds tens of menu polls, and each read is a
 * system call. Every one of those requests was sent before the pass began, so a stamp read during it covers
 * every commit that finished before any of them was sent. A change written by this very process moves the
 * stamp at once, pass or no pass, since its writer may answer within the pass and be asked again by the same
 * client; outside of a pass every read is fresh.
 */
export function stampPerPass(read: () => string, localWrites: () => number): () => string {
  let stamp = '';
  let readInPass = 0;
  let writesSeen = -1;
  return () => {
    const pass = currentSocketPass();
    const writes = localWrites();
    if (pass === 0 || pass !== readInPass || writes !== writesSeen) {
      stamp = read();
      readInPass = pass;
      writesSeen = writes;
    }
    return stamp;
  };
}
