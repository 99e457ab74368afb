/** A phone shows the app's own splash page from the start: there is no web page drawing one before it. */
export function pageSplashShown(): boolean {
  return false;
}

export function takeDownPageSplash(): void {}

export function leavePageSplash(): void {}

export function holdPageSplash(): () => void {
  return () => undefined;
}
