/*
 * Pictures from the camera and the gallery, over expo-image-picker. On the web the same library
 * opens the browser's file chooser, with the capture attribute for the camera (phones' browsers
 * then open their camera; desktop browsers show the chooser). Both libraries are loaded on first
 * use, so that they stay out of the sign-in bundle.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import type * as ManipulatorLibrary from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';
import type * as PickerLibrary from 'expo-image-picker';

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
  | { status: 'failed'; message: string };

export type ImagePickerPort = {
  /** Starts loading the picker's libraries, so that a tap opens the picker without a wait. */
  preload: () => void;
  openCamera: (settings: CameraSettings) => Promise<PickOutcome>;
  openGallery: (settings: GallerySettings) => Promise<PickOutcome>;
};

/** The longer side of a gallery picture, in pixels, above which it is scaled down before sending. */
export const MAX_PICTURE_SIDE = 1600;

export const PERMISSION_MESSAGES = {
  camera:
    'Trelvane no tiene permiso para usar la cámara. Para tomar fotos, permita el acceso a la cámara cuando se lo pida o en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Cámara.',
  gallery:
    'Trelvane no tiene permiso para ver sus fotos. Para elegir imágenes, permita el acceso a las fotos en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Fotos y videos.',
} as const;

/** What the picker reports when it cannot say why it failed. */
const UNKNOWN_FAILURE = 'No se pudo obtener la imagen.';

const JPEG = 'image/jpeg';

/**
 * The size a picture is sent at: unchanged when its longer side is at most `limit`, otherwise
 * scaled so that the longer side is `limit`, proportions kept.
 */
export function fittedSize(
  width: number,
  height: number,
  limit = MAX_PICTURE_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= limit) return { width, height };
  const scale = limit / longer;
  return {
    width: width >= height ? limit : Math.max(1, Math.round(width * scale)),
    height: height > width ? limit : Math.max(1, Math.round(height * scale)),
  };
}

let pickerModule: Promise<typeof PickerLibrary> | undefined;
let manipulatorModule: Promise<typeof ManipulatorLibrary> | undefined;

function picker() {
  return (pickerModule ??= import('expo-image-picker'));
}

function manipulator() {
  return (manipulatorModule ??= import('expo-image-manipulator'));
}

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : UNKNOWN_FAILURE;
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
  try {
    const result = await open(await picker());
    if (result === 'refused') return { status: 'refused', message: refusal };
    if (result.canceled || result.assets.length === 0) return { status: 'cancelled' };
    return { status: 'picked', pictures: await toPictures(result.assets) };
  } catch (error) {
    if (isPermissionError(error)) return { status: 'refused', message: refusal };
    return { status: 'failed', message: failureText(error) };
  }
}

function asIs(asset: ImagePickerAsset): PickedPicture {
  if (!asset.base64) throw new Error(UNKNOWN_FAILURE);
  return {
    mime: asset.mimeType || JPEG,
    width: asset.width,
    height: asset.height,
    base64: asset.base64,
  };
}

/**
 * A gallery picture as it is sent: one whose longer side is at most MAX_PICTURE_SIDE, a JPEG when
 * `asJpeg` asks for it. A phone photo of 12 megapixels is about 5 MB of Base64, and the one
 * request carries every picture, so larger ones are scaled down here and encoded again.
 */
async function galleryPicture(
  asset: ImagePickerAsset,
  { asJpeg, quality }: GallerySettings,
): Promise<PickedPicture> {
  const isKnownSize = asset.width > 0 && asset.height > 0;
  const fitted = fittedSize(asset.width, asset.height);
  const isFitting = fitted.width === asset.width && fitted.height === asset.height;
  // A picker that names no type has done the conversion it was asked for.
  const isRightType = !asJpeg || !asset.mimeType || asset.mimeType === JPEG;
  if (isKnownSize && isFitting && isRightType && asset.base64) return asIs(asset);

  const { ImageManipulator, SaveFormat } = await manipulator();
  const source = ImageManipulator.manipulate(asset.uri);
  let image: ImageRef = await (isFitting ? source : source.resize(fitted)).renderAsync();
  // The picker could not tell the size: it is known once the picture is read.
  const measured = fittedSize(image.width, image.height);
  if (measured.width !== image.width || measured.height !== image.height) {
    image = await ImageManipulator.manipulate(image).resize(measured).renderAsync();
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  if (!saved.base64) throw new Error(UNKNOWN_FAILURE);
  return { mime: JPEG, width: saved.width, height: saved.height, base64: saved.base64 };
}

async function galleryPictures(assets: ImagePickerAsset[], settings: GallerySettings) {
  const pictures: PickedPicture[] = [];
  // One at a time: only one full-size picture is decoded at any moment.
  for (const asset of assets) pictures.push(await galleryPicture(asset, settings));
  return pictures;
}

export const imagePicker: ImagePickerPort = {
  preload() {
    // A failed load is tried again at the next use, which then reports the failure.
    picker().catch(() => (pickerModule = undefined));
    manipulator().catch(() => (manipulatorModule = undefined));
  },

  openCamera(settings) {
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: settings.allowsCropping,
      ...(settings.allowsCropping ? { aspect: [settings.width, settings.height] } : {}),
      base64: settings.withBase64,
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
      (assets) => Promise.resolve(assets.slice(0, 1).map(asIs)),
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
      base64: settings.withBase64,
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
