import { readFileSync } from 'node:fs';

/** The kernel's clock ticks per second for process times: 100 on every Linux the bench runs on. */
const TICKS_PER_SECOND = 100;

/**
 * The CPU time another process has used so far, its threads and the kernel's work for it included, in seconds;
 * undefined where the system does not tell (no /proc). Read before and after a round, it gives what each answer
 * cost the server, which a loaded machine changes far less than answers per second.
 */
export function cpuSecondsOf(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the times are the 12th and 13th fields after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}
