import {
  imagePicker,
  type CameraSettings,
  type GallerySettings,
  type ImagePickerPort,
  type PickOutcome,
  type PickedPicture,
} from '../imagePicker';

type PickerOpening =
  { source: 'camera'; settings: CameraSettings } | { source: 'gallery'; settings: GallerySettings };

export type FakeImagePicker = {
  /** Every time the camera or the gallery was opened, in order, with the settings asked for. */
  openings: PickerOpening[];
  /** What the next opening of the camera ends with (then the one after, and so on). */
  nextCamera(...outcomes: (PickOutcome | Promise<PickOutcome>)[]): void;
  /** What the next opening of the gallery ends with. */
  nextGallery(...outcomes: (PickOutcome | Promise<PickOutcome>)[]): void;
  /** Puts the real picker back. */
  restore(): void;
};

const real: ImagePickerPort = {
  preload: imagePicker.preload,
  openCamera: imagePicker.openCamera,
  openGallery: imagePicker.openGallery,
};

/** A picture of `width` x `height` whose data is a short text that names it. */
export function picture(
  name: string,
  width = 640,
  height = 480,
  mime = 'image/jpeg',
): PickedPicture {
  return { mime, width, height, base64: btoa(name) };
}

export const picked = (...pictures: PickedPicture[]): PickOutcome => ({
  status: 'picked',
  pictures,
});

/**
 * Replaces the image picker port with a scripted one. An opening with nothing scripted ends as
 * a cancelled pick.
 */
export function installFakeImagePicker(): FakeImagePicker {
  const camera: (PickOutcome | Promise<PickOutcome>)[] = [];
  const gallery: (PickOutcome | Promise<PickOutcome>)[] = [];
  const fake: FakeImagePicker = {
    openings: [],
    nextCamera: (...outcomes) => camera.push(...outcomes),
    nextGallery: (...outcomes) => gallery.push(...outcomes),
    restore() {
      Object.assign(imagePicker, real);
    },
  };
  imagePicker.preload = () => undefined;
  imagePicker.openCamera = (settings) => {
    fake.openings.push({ source: 'camera', settings });
    return Promise.resolve(camera.shift() ?? { status: 'cancelled' });
  };
  imagePicker.openGallery = (settings) => {
    fake.openings.push({ source: 'gallery', settings });
    return Promise.resolve(gallery.shift() ?? { status: 'cancelled' });
  };
  return fake;
}
