/**
 * Text the app draws in its own face: letters, figures, the punctuation of prices, times and addresses, and the
 * rupee sign, which the browser may take from another font.
 */
export const TEXT_SAMPLE = 'Tavolina ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 ₹.,:;!?&()+-/%';

let warmed: Promise<void> = Promise.resolve();

/**
 * A face's first use in a layout costs the browser far more than any later one: it makes the font ready for
 * shaping text then. Drawing a hidden line in each face once it is loaded, one face a turn of the event loop,
 * pays that during the splash in short tasks, rather than all at once in the first layout of the page that
 * follows it. Resolves once the line is drawn.
 */
export function warmFontFace(family: string, weight: string, text: string): Promise<void> {
  warmed = warmed.then(
    () =>
      new Promise<void>((drawn) => {
        setTimeout(() => {
          drawHiddenLine(family, weight, text);
          drawn();
        }, 0);
      }),
  );
  return warmed;
}

function drawHiddenLine(family: string, weight: string, text: string): void {
  const line = document.createElement('div');
  line.setAttribute('aria-hidden', 'true');
  Object.assign(line.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    fontFamily: JSON.stringify(family),
    fontWeight: weight,
    fontSize: '16px',
  });
  line.textContent = text;
  document.body.appendChild(line);
  // Reading its width lays the line out now, in this task.
  void line.offsetWidth;
  line.remove();
}
