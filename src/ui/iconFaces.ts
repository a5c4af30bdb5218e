import type { IconFace } from './icons/faceTypes';

// The phones load the icon fonts themselves (see Icon.tsx): nothing to declare.
export function declareIconFaces(_faces: readonly IconFace[]): void {}
