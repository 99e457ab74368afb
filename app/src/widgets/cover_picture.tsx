import type { CSSProperties } from 'react';

export interface CoverPictureProps {
  /** Where the picture is. Another address is another picture: the old one is never left showing while it loads. */
  readonly address: string;
  readonly onError: () => void;
}

/**
 * A picture that fills its box, cut to cover it, as decoration (the text beside it names what it shows). In the
 * browser it is the page's own image element, which the browser caches and loads lazily by itself; the picture
 * component of phones would wrap it in three more elements and draw them all again with every card of a grid.
 */
export function CoverPicture({ address, onError }: CoverPictureProps) {
  return <img key={address} src={address} alt="" loading="lazy" onError={onError} style={COVER} />;
}

const COVER: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
