import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface CoverPictureProps {
  /** Where the picture is. Another address is another picture: the old one is never left showing while it loads. */
  readonly address: string;
  readonly onError: () => void;
}

/**
 * A picture that fills its box, cut to cover it, as decoration (the text beside it names what it shows). In the
 * browser it is the page's own image element, which the browser caches and loads lazily by itself; the picture
 * component of phones would wrap it in three more elements and draw them all again with every card of a grid.
 *
 * A card given another dish keeps its element and only changes the address: building a new element for each card
 * a keystroke changes cost more than all the rest of the card. A browser keeps showing the old picture until the
 * new one has loaded, so the element is hidden until then, unless the new picture is at hand at once (one the
 * browser holds already), which then shows in the same frame.
 */
export function CoverPicture({ address, onError }: CoverPictureProps) {
  const element = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const picture = element.current;
    if (picture === null || picture.complete) return undefined;
    picture.style.visibility = 'hidden';
    const show = () => {
      picture.style.visibility = '';
    };
    picture.addEventListener('load', show, { once: true });
    return () => {
      picture.removeEventListener('load', show);
      show();
    };
  }, [address]);
  return <img ref={element} src={address} alt="" loading="lazy" onError={onError} style={COVER} />;
}

const COVER: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
