/*
 * In a browser the picker's code is downloaded on first use. A load that fails is told as
 * such (the screen shows the connection failure) and is tried again on the next tap.
 */
let mockFailedLoads = 1;

jest.mock('expo-image-picker', () => {
  if (mockFailedLoads > 0) {
    mockFailedLoads -= 1;
    throw new Error('Loading module 1234 failed.');
  }
  return {
    launchImageLibraryAsync: () => Promise.resolve({ canceled: true, assets: null }),
  };
});

import { imagePicker, type GallerySettings } from './imagePicker';

const GALLERY: GallerySettings = {
  allowsMultiple: true,
  waitsForClosingAnimation: true,
  withExif: true,
  withBase64: true,
  asJpeg: true,
  quality: 0.8,
};

test('a picker that cannot be loaded is unavailable this time and loads on the next tap', async () => {
  await expect(imagePicker.openGallery(GALLERY)).resolves.toEqual({ status: 'unavailable' });
  await expect(imagePicker.openGallery(GALLERY)).resolves.toEqual({ status: 'cancelled' });
});
