import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface CoverPictureProps {
  /** Where the picture is. Another address is another picture: the old one is never left showing while it loads. */
  readonly address: string;
  /** Told when the picture cannot be loaded; without it, a failed picture leaves its box empty. */
  readonly onError?: () => void;
}

/** The pictures this page has loaded: the browser holds them, and draws them in the frame that shows their card. */
const loadedAddresses = new Set<string>();

/**
 * A picture that fills its box, cut to cover it, as decoration (the text beside it names what it shows). In the
 * browser it is the page's own image element, which the browser caches and loads lazily by itself; the picture
 * component of phones would wrap it in three more elements and draw them all again with every card of a grid.
 *
 * A card given another dish keeps its element and only changes the address: building a new element for each card
 * a keystroke changes cost more than all the rest of the card. A browser keeps showing the old picture until the
 * new one has loaded, so the element is hidden until then, unless the new picture is at hand at once. A picture
 * the page has not loaded yet is asked for once the frame that shows its card is drawn: it could not be in that
 * frame anyway, and asking for it within the frame made the frame late.
 */
export function CoverPicture({ address, onError }: CoverPictureProps) {
  const element = useRef<HTMLImageElement>(null);
  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    const picture = element.current;
    if (picture === null) return undefined;
    const firstAddress = !shownBefore.current;
    shownBefore.current = true;
    const show = () => {
      loadedAddresses.add(address);
      picture.style.visibility = '';
    };
    picture.addEventListener('load', show);
    let current = true;
    let asking: number | undefined;
    // A card that comes up asks at once, as the page would for any picture it lays out.
    if (firstAddress || loadedAddresses.has(address)) {
      picture.src = address;
      picture.style.visibility = picture.complete ? '' : 'hidden';
    } else {
      picture.style.visibility = 'hidden';
      asking = requestAnimationFrame(() => {
        asking = undefined;
        afterThisFrame(() => {
          if (current) picture.src = address;
        });
      });
    }
    return () => {
      current = false;
      if (asking !== undefined) cancelAnimationFrame(asking);
      picture.removeEventListener('load', show);
    };
  }, [address]);
  // The address is given by the effect above, which decides when the picture is asked for.
  return <img ref={element} alt="" loading="lazy" onError={onError} style={COVER} />;
}

/** Runs the task after the frame whose animation callbacks are running now has been drawn. */
function afterThisFrame(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

const COVER: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
