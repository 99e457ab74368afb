type RenderCounts = Record<string, number>;

/**
 * Counts how often a component is drawn, for the menu benchmark that checks a quiet refresh redraws no
 * card. It does nothing unless the page was opened with a counter installed.
 */
export function countRender(component: string): void {
  const counts = (globalThis as { __tavolinaRenderCounts?: RenderCounts }).__tavolinaRenderCounts;
  if (counts !== undefined) counts[component] = (counts[component] ?? 0) + 1;
}
