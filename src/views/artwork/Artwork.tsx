// Native: the bundled files, drawn by expo-image.
import { Image } from 'expo-image';

import { DECORATIVE } from '../decorative';
import type { ArtworkComponent, ArtworkName } from './Artwork.types';

/**
 * Typed as a full Record, so a name added to ArtworkName without a file here fails the type check.
 * The paths stay literal because Metro resolves require calls while bundling.
 */
const SOURCES: Record<ArtworkName, number> = {
  logo: require('../../../assets/images/login_icon.png'),
  phone: require('../../../assets/images/login_phone_icon.svg'),
  clear: require('../../../assets/images/login_clean_icon.svg'),
  backChevron: require('../../../assets/images/back_chevron.svg'),
  checkMark: require('../../../assets/images/login_check_box_bg.svg'),
  agreement: require('../../../assets/images/service_agreement_bg.png'),
};

/**
 * An empty label counts as none, so the image then takes the DECORATIVE props and screen readers
 * skip it.
 */
export const Artwork: ArtworkComponent = ({ name, width, height, label, testID }) => (
  <Image
    source={SOURCES[name]}
    style={{ width, height }}
    contentFit="contain"
    accessibilityIgnoresInvertColors
    testID={testID}
    {...(label ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label } : DECORATIVE)}
  />
);
