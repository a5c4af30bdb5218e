/*
 * Pictures from the camera and the gallery, over expo-image-picker. On the web the same library
 * opens the browser's file chooser, with the capture attribute for the camera (phones' browsers
 * then open their camera; desktop browsers show the chooser). Gallery pictures are scaled and
 * encoded by ./jpegEncoder (the phone's image manipulator, or a canvas on the web). The libraries
 * are loaded on first use, so that they stay out of the sign-in bundle.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import type * as PickerLibrary from 'expo-image-picker';
import { loadOnce } from '../ui/lazyLoad';
import { encodeJpeg, preloadJpegEncoder } from './jpegEncoder';
import { offerPicturesOnly } from './pictureChooser';
import { MAX_PICTURE_SIDE, PICTURE_FAILURE } from './pictureSize';

export { MAX_PICTURE_SIDE, fittedSize } from './pictureSize';

/** One picture as it is sent: its MIME type, its size and its data in Base64. */
export type PickedPicture = {
  mime: string;
  width: number;
  height: number;
  base64: string;
};

export type CameraSettings = {
  allowsCropping: boolean;
  width: number;
  height: number;
  withBase64: boolean;
  withExif: boolean;
  quality: number;
};

export type GallerySettings = {
  allowsMultiple: boolean;
  waitsForClosingAnimation: boolean;
  withExif: boolean;
  withBase64: boolean;
  asJpeg: boolean;
  quality: number;
};

/**
 * How a pick ended. "refused": the phone's permission was denied, with the text that tells the
 * member how to allow it; "failed": the picker reported a failure, with its text.
 */
export type PickOutcome =
  | { status: 'picked'; pictures: PickedPicture[] }
  | { status: 'cancelled' }
  | { status: 'refused'; message: string }
  | { status: 'failed'; message: string }
  /** The picker's own code could not be loaded (a browser without a connection). */
  | { status: 'unavailable' };

export type ImagePickerPort = {
  /** Starts loading the picker's libraries, so that a tap opens the picker without a wait. */
  preload: () => void;
  openCamera: (settings: CameraSettings) => Promise<PickOutcome>;
  openGallery: (settings: GallerySettings) => Promise<PickOutcome>;
};

const PERMISSION_MESSAGES = {
  camera:
    'Trelvane no tiene permiso para usar la cámara. Para tomar fotos, permita el acceso a la cámara cuando se lo pida o en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Cámara.',
  gallery:
    'Trelvane no tiene permiso para ver sus fotos. Para elegir imágenes, permita el acceso a las fotos en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Fotos y videos.',
} as const;

const JPEG = 'image/jpeg';

// In a browser the picker's code is downloaded when first needed; a failed load is tried
// again on the next tap.
const picker = loadOnce(() => import('expo-image-picker'));

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : PICTURE_FAILURE;
}

/** The library names a missing permission in its error codes ("ERR_MISSING_CAMERA_PERMISSION"). */
function isPermissionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.includes('PERMISSION');
}

async function launch(
  open: (library: typeof PickerLibrary) => Promise<ImagePickerResult | 'refused'>,
  toPictures: (assets: ImagePickerAsset[]) => Promise<PickedPicture[]>,
  refusal: string,
): Promise<PickOutcome> {
  let library: typeof PickerLibrary;
  try {
    library = await picker();
  } catch {
    return { status: 'unavailable' };
  }
  try {
    offerPicturesOnly();
    const result = await open(library);
    if (result === 'refused') return { status: 'refused', message: refusal };
    if (result.canceled || result.assets.length === 0) return { status: 'cancelled' };
    return { status: 'picked', pictures: await toPictures(result.assets) };
  } catch (error) {
    if (isPermissionError(error)) return { status: 'refused', message: refusal };
    return { status: 'failed', message: failureText(error) };
  }
}

/**
 * A picked picture as it is sent: a JPEG of `quality` whose longer side is at most `limit`. The
 * picker hands over only the picture's file; its data is read once the picture has been scaled,
 * so a phone photo of 12 megapixels (about 5 MB of Base64) is never held or sent whole.
 */
async function boundedPicture(
  asset: ImagePickerAsset,
  quality: number,
  limit: number,
): Promise<PickedPicture> {
  const isKnownSize = asset.width > 0 && asset.height > 0;
  const encoded = await encodeJpeg(asset.uri, quality, isKnownSize ? asset : undefined, limit);
  return { mime: JPEG, ...encoded };
}

async function galleryPictures(assets: ImagePickerAsset[], { quality }: GallerySettings) {
  const pictures: PickedPicture[] = [];
  // One at a time: only one full-size picture is decoded at any moment.
  for (const asset of assets) pictures.push(await boundedPicture(asset, quality, MAX_PICTURE_SIDE));
  return pictures;
}

export const imagePicker: ImagePickerPort = {
  preload() {
    // A failed load is tried again at the next use, which then reports the failure.
    picker().catch(() => undefined);
    preloadJpegEncoder();
  },

  openCamera(settings) {
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: settings.allowsCropping,
      ...(settings.allowsCropping ? { aspect: [settings.width, settings.height] } : {}),
      // The picker ignores a requested size, and its Base64 data would be the full photo's: the
      // data is read after scaling instead (`withBase64` is met by the encoder).
      base64: false,
      exif: settings.withExif,
      quality: settings.quality,
    };
    return launch(
      async (library) => {
        // A failed question is left to the camera itself, which then reports the missing permission.
        const permission =
          typeof library.requestCameraPermissionsAsync === 'function'
            ? await library.requestCameraPermissionsAsync().catch(() => undefined)
            : undefined;
        if (permission && !permission.granted) return 'refused';
        return library.launchCameraAsync(options);
      },
      // Inside the asked-for box, proportions kept: 500 x 500 bounds the longer side to 500.
      (assets) =>
        Promise.all(
          assets
            .slice(0, 1)
            .map((photo) =>
              boundedPicture(photo, settings.quality, Math.min(settings.width, settings.height)),
            ),
        ),
      PERMISSION_MESSAGES.camera,
    );
  },

  // The library resolves once its screen has closed, so there is no closing animation to skip
  // (`waitsForClosingAnimation`). The gallery needs no permission of its own on current phones;
  // where it does, the library's permission error is reported as a refusal.
  openGallery(settings) {
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsMultipleSelection: settings.allowsMultiple,
      // Every picture's data is read after scaling (`withBase64` and `asJpeg` are met by the
      // encoder), never the full-size data of every picture at once.
      base64: false,
      exif: settings.withExif,
      quality: settings.quality,
    };
    return launch(
      (library) => library.launchImageLibraryAsync(options),
      (assets) => galleryPictures(assets, settings),
      PERMISSION_MESSAGES.gallery,
    );
  },
};
