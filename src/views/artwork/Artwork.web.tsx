// Web: the artwork travels in the bundle as data URLs, so the browser draws it
// in the frame that inserts it; a fetched image (expo-image's, whose <img> is
// not in the first commit at all) shows frames after the rest of the screen.
import type { ArtworkComponent } from './Artwork.types';
import { INLINED } from './inlined';

export const Artwork: ArtworkComponent = ({ name, width, height, label, testID }) => (
  <img
    src={INLINED[name]}
    width={width}
    height={height}
    alt={label ?? ''}
    aria-hidden={label ? undefined : true}
    decoding="sync"
    draggable={false}
    data-testid={testID}
    style={{ width, height, objectFit: 'contain', display: 'block', flexShrink: 0 }}
  />
);
