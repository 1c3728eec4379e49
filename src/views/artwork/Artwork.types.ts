// The one shape both platform files of the artwork component export.
import type { JSX } from 'react';

/** Drawn in the login's first frame on the web, so carried in the bundle there. */
export type InlinedArtworkName = 'logo' | 'phone' | 'clear' | 'backChevron' | 'checkMark';

/** `agreement` shows only in the agreement dialog: on the web a served file. */
export type ArtworkName = InlinedArtworkName | 'agreement';

export interface ArtworkProps {
  name: ArtworkName;
  width: number;
  height: number;
  /** What a reader hears; without one the artwork only decorates. */
  label?: string;
  testID?: string;
}

export type ArtworkComponent = (props: ArtworkProps) => JSX.Element;
