/** Phones have no browser back: the system back button and the gesture are handled by the page itself. */
export function useBrowserBackBlocked(): void {}
