import type { ImageSourcePropType } from 'react-native';
import backopaPicture from '../../assets/backopa.png';
import logoPicture from '../../assets/logo.png';

/** The two pictures of the account screens and the side menu (drawn by scripts/draw-assets.mjs). */
export const backopa: ImageSourcePropType = backopaPicture;
export const logo: ImageSourcePropType = logoPicture;

/** Width over height of assets/logo.png. */
export const LOGO_ASPECT_RATIO = 720 / 240;
