// Web: the login's artwork travels in the bundle as data URLs, so the browser
// draws it in the frame that inserts it; a fetched image shows frames after
// the rest of the screen. A plain <img> either way: expo-image's loader is
// not worth its weight on the login path here.
import type { ArtworkComponent, ArtworkName, InlinedArtworkName } from './Artwork.types';
import { INLINED } from './inlined';

// Shown only in the agreement dialog: a served file, its URL read when first drawn.
const SERVED: Record<Exclude<ArtworkName, InlinedArtworkName>, number> = {
  agreement: require('../../../assets/images/service_agreement_bg.png'),
};

function sourceOf(name: ArtworkName): string {
  if (name !== 'agreement') return INLINED[name];
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the asset loader stays off the login's first frame
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  return Asset.fromModule(SERVED[name]).uri;
}

export const Artwork: ArtworkComponent = ({ name, width, height, label, testID }) => (
  <img
    src={sourceOf(name)}
    width={width}
    height={height}
    alt={label ?? ''}
    aria-hidden={label ? undefined : true}
    decoding={name === 'agreement' ? 'async' : 'sync'}
    draggable={false}
    data-testid={testID}
    style={{ width, height, objectFit: 'contain', display: 'block', flexShrink: 0 }}
  />
);
