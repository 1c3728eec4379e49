// The one shape both platform files of the artwork component export.
import type { JSX } from 'react';

export type ArtworkName = 'logo' | 'phone' | 'clear' | 'backChevron';

export interface ArtworkProps {
  name: ArtworkName;
  width: number;
  height: number;
  /** What a reader hears; without one the artwork only decorates. */
  label?: string;
  testID?: string;
}

export type ArtworkComponent = (props: ArtworkProps) => JSX.Element;
