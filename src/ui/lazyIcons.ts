import { declareIconFaces } from './iconFaces';
import { faces } from './icons/lazyFaces';

/*
 * The glyphs that only the screens after the sign-in draw. The browser gets them with those
 * screens' chunk (which imports this module), so that the sign-in page carries only its own two.
 */
declareIconFaces(faces);
