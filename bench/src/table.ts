/**
 * One figure of a benchmark: what was measured beside its goal, and whether the goal is met. A figure without a
 * goal is a baseline for the others (another program, the same request unloaded) and is neither.
 */
export interface Figure {
  readonly figure: string;
  readonly measured: string;
  readonly goal: string;
  readonly met?: boolean;
}

const MARK = { met: '✓', missed: '✗', baseline: ' ' };

function mark(figure: Figure): string {
  if (figure.met === undefined) return MARK.baseline;
  return figure.met ? MARK.met : MARK.missed;
}

function line(figure: string, measured: string, met: string, goal: string): string {
  return `${figure.padEnd(44)} ${measured.padStart(14)}  ${met.padEnd(3)} ${goal}`;
}

/** The table of one part, headed by what it measured; every goal's line says whether it is met. */
export function table(title: string, figures: readonly Figure[]): string {
  return [
    '',
    title,
    line('figure', 'measured', 'met', 'goal / baseline'),
    ...figures.map((figure) => line(figure.figure, figure.measured, mark(figure), figure.goal)),
  ].join('\n');
}

/** How many goals the run met, over every part it ran. */
export function summary(figures: readonly Figure[]): string {
  const goals = figures.filter((figure) => figure.met !== undefined);
  const missed = goals.filter((figure) => figure.met === false);
  if (missed.length === 0) return `${MARK.met} all ${goals.length} goals met`;
  return `${MARK.missed} ${missed.length} of ${goals.length} goals missed: ${missed.map((figure) => figure.figure).join('; ')}`;
}
