/**
 * Asks the browser for a file the app will need, through a preload hint in the page's head: the browser's own
 * way to fetch ahead, made at once as the code that wants the file runs. The request is then known to come from
 * the app's code, after it, rather than from the page beside it; a file fetched this way is taken from the
 * browser's store when a picture or a face asks for it. Web only.
 */
export function addPreloadHint(url: string, kind: 'image' | 'font'): void {
  const hint = document.createElement('link');
  hint.rel = 'preload';
  hint.as = kind;
  hint.href = url;
  // Faces are always fetched in CORS mode; a hint made otherwise would fetch a second copy beside it.
  if (kind === 'font') hint.crossOrigin = 'anonymous';
  document.head.appendChild(hint);
}
