/*
 * Checks the whole path of a pick, from the options handed to the phone's picker to the outcome
 * the app receives, with both native libraries mocked. A test registers pictures with their
 * natural sizes, sets what the picker answers, then opens the gallery or the camera and compares
 * the outcome with the recorded manipulator calls. Encoded data is a text naming its size, so an
 * expected result shows both that a picture was re-encoded and at what size. The mocks' records
 * are shared by the tests and must be emptied before each one.
 */
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';
import { MAX_PICTURE_SIDE, fittedSize, imagePicker, type GallerySettings } from './imagePicker';

/** What the member reads when the phone refuses the camera, or the photos. */
const REFUSED = {
  camera:
    'Trelvane no tiene permiso para usar la cámara. Para tomar fotos, permita el acceso a la cámara cuando se lo pida o en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Cámara.',
  gallery:
    'Trelvane no tiene permiso para ver sus fotos. Para elegir imágenes, permita el acceso a las fotos en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Fotos y videos.',
};

/*
 * The two libraries stand in for the phone: the picker hands back assets, the manipulator "decodes"
 * a source address to the size the test gave it and encodes to a text that names the size it was
 * saved at.
 */
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};

type MockSize = { width: number; height: number };
type MockAction = { resize?: MockSize };
/**
 * Natural size by source address; the manipulator mock looks here when no resize is asked for, so
 * a source must be registered before it is encoded.
 */
const mockNaturalSizes = new Map<string, MockSize>();
/**
 * Each manipulator call in the order it was made, so that tests can tell scaling from plain
 * encoding and a measuring pass from the final one.
 */
const mockManipulations: { source: string; actions: MockAction[]; options: unknown }[] = [];
// Sources the manipulator reads but cannot encode: it hands back no data.
const mockUnreadable = new Set<string>();

// Jest lifts these calls above the imports and lets a factory use outer variables only when their
// names begin with "mock". The factory runs when the library is first loaded, which the port
// delays until a pick, so mockPicker is already set by then.
jest.mock('expo-image-picker', () => mockPicker);
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: (source: string, actions: MockAction[], options: unknown) => {
    mockManipulations.push({ source, actions, options });
    // A resize decides the size of the result; without one the picture keeps its natural size, as
    // a real encoding pass would.
    const size = actions.find((action) => action.resize)?.resize ?? mockNaturalSizes.get(source)!;
    return Promise.resolve({
      uri: `file:///cache/${size.width}x${size.height}.jpg`,
      ...size,
      base64: mockUnreadable.has(source) ? undefined : `jpeg-${size.width}x${size.height}`,
    });
  },
}));

/**
 * The withBase64 flag is on here, yet the picker must still be asked for base64: false, because
 * the data comes from the encoder after scaling.
 */
const GALLERY: GallerySettings = {
  allowsMultiple: true,
  waitsForClosingAnimation: false,
  withExif: true,
  withBase64: true,
  asJpeg: true,
  quality: 0.8,
};

/**
 * The smaller of width and height bounds the photo's longer side, so this asks for at most 500 and
 * not the gallery's 1600.
 */
const CAMERA = {
  allowsCropping: false,
  width: 500,
  height: 500,
  withBase64: true,
  withExif: true,
  quality: 0.8,
};

/**
 * Builds a picked asset and registers the same size as its natural one. Its "original-" data is a
 * marker: if the picker's own data were passed on, it would differ from the expected "jpeg-" text.
 */
function asset(name: string, width: number, height: number, mimeType = 'image/jpeg') {
  mockNaturalSizes.set(`file:///${name}`, { width, height });
  const picked: ImagePickerAsset = {
    uri: `file:///${name}`,
    width,
    height,
    mimeType,
    base64: `original-${name}`,
  };
  return picked;
}

const chosen = (...assets: ImagePickerAsset[]): ImagePickerResult => ({ canceled: false, assets });

beforeEach(() => {
  // This clears recorded calls but keeps the answers set on the mocks, so the granted permission
  // is set again below; otherwise a refusal set by one test would reach the next.
  jest.clearAllMocks();
  mockNaturalSizes.clear();
  // Emptied in place, because the manipulator mock holds on to this same array.
  mockManipulations.length = 0;
  mockUnreadable.clear();
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
});

// The longer side is brought down to 1600 and the other follows: 4000 x 3000 is scaled by 0.4 to
// 1600 x 1200. A fitting picture is not enlarged, a side that would fall just under 1 (1 x
// 1600/1601) comes out as 1, and a zero size stays zero.
test.each([
  [4000, 3000, 1600, 1200],
  [3000, 4000, 1200, 1600],
  [1200, 900, 1200, 900],
  [1600, 1600, 1600, 1600],
  [1601, 1, 1600, 1],
  [4032, 3024, 1600, 1200],
  [0, 0, 0, 0],
])('a picture of %i x %i is sent at %i x %i', (width, height, sentWidth, sentHeight) => {
  expect(fittedSize(width, height)).toEqual({ width: sentWidth, height: sentHeight });
});

describe('the gallery', () => {
  test('is opened for several pictures, with EXIF at quality 0.8, without their full-size data', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.openGallery(GALLERY)).resolves.toEqual({ status: 'cancelled' });
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      base64: false,
      exif: true,
      quality: 0.8,
    });
  });

  test('a large picture is scaled down before its data is read; a fitting one is read at its size', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue(
      chosen(asset('grande', 4000, 3000), asset('mediana', 1200, 900), {
        ...asset('sin-tipo', 800, 600),
        mimeType: undefined,
      }),
    );
    const outcome = await imagePicker.openGallery(GALLERY);
    expect(outcome).toEqual({
      status: 'picked',
      pictures: [
        { mime: 'image/jpeg', width: 1600, height: 1200, base64: 'jpeg-1600x1200' },
        { mime: 'image/jpeg', width: 1200, height: 900, base64: 'jpeg-1200x900' },
        { mime: 'image/jpeg', width: 800, height: 600, base64: 'jpeg-800x600' },
      ],
    });
    // A picture that already fits goes through the encoder as well, with no actions, since that is
    // where its data comes from. The calls follow the order of the pick because the gallery
    // encodes one picture at a time.
    const save = { format: 'jpeg', compress: 0.8, base64: true };
    expect(mockManipulations).toEqual([
      {
        source: 'file:///grande',
        actions: [{ resize: { width: 1600, height: 1200 } }],
        options: save,
      },
      { source: 'file:///mediana', actions: [], options: save },
      { source: 'file:///sin-tipo', actions: [], options: save },
    ]);
  });

  // The 1080 x 1920 screenshot is taller than 1600, so it is scaled by 1600/1920 to 900 x 1600;
  // the 300 x 200 drawing only changes format.
  test('a picture that is not a JPEG is encoded as one, at its own size', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue(
      chosen(asset('captura', 1080, 1920, 'image/png'), asset('dibujo', 300, 200, 'image/webp')),
    );
    const outcome = await imagePicker.openGallery(GALLERY);
    expect(outcome).toEqual({
      status: 'picked',
      pictures: [
        { mime: 'image/jpeg', width: 900, height: 1600, base64: 'jpeg-900x1600' },
        { mime: 'image/jpeg', width: 300, height: 200, base64: 'jpeg-300x200' },
      ],
    });
  });

  test('a picture whose size the picker could not tell is measured, then scaled', async () => {
    const unknown = asset('sin-medidas', 0, 0);
    // Replaces the 0 x 0 that asset() registered: the picker reports no size while the file itself
    // has one.
    mockNaturalSizes.set(unknown.uri, { width: 3200, height: 2400 });
    mockPicker.launchImageLibraryAsync.mockResolvedValue(chosen(unknown));
    const outcome = await imagePicker.openGallery(GALLERY);
    expect(outcome).toEqual({
      status: 'picked',
      pictures: [{ mime: 'image/jpeg', width: 1600, height: 1200, base64: 'jpeg-1600x1200' }],
    });
    // The first pass has no resize and only reveals 3200 x 2400; the second halves it to 1600 x
    // 1200.
    expect(mockManipulations.map((m) => m.actions)).toEqual([
      [],
      [{ resize: { width: MAX_PICTURE_SIDE, height: 1200 } }],
    ]);
  });

  // A refusal is recognised by "PERMISSION" in the error's code, not by its message; an error with
  // neither code nor message gets the general text.
  test.each<[string, unknown, object]>([
    [
      'a failure with a message',
      new Error('No se pudo leer el archivo'),
      { status: 'failed', message: 'No se pudo leer el archivo' },
    ],
    [
      'a missing permission',
      Object.assign(new Error('Missing media library permission'), {
        code: 'ERR_MISSING_MEDIA_LIBRARY_PERMISSION',
      }),
      { status: 'refused', message: REFUSED.gallery },
    ],
    ['a failure without text', {}, { status: 'failed', message: 'No se pudo obtener la imagen.' }],
  ])('%s is reported, never thrown', async (_, error, outcome) => {
    mockPicker.launchImageLibraryAsync.mockRejectedValue(error);
    await expect(imagePicker.openGallery(GALLERY)).resolves.toEqual(outcome);
  });
});

describe('the camera', () => {
  test('asks for the permission, then takes one photo with EXIF at quality 0.8, its data read after scaling', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue(chosen(asset('foto', 4000, 3000)));
    const outcome = await imagePicker.openCamera(CAMERA);
    expect(mockPicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      base64: false,
      exif: true,
      quality: 0.8,
    });
    // The factor is 500/4000, so 3000 becomes 375.
    expect(outcome).toEqual({
      status: 'picked',
      pictures: [{ mime: 'image/jpeg', width: 500, height: 375, base64: 'jpeg-500x375' }],
    });
    expect(mockManipulations).toEqual([
      {
        source: 'file:///foto',
        actions: [{ resize: { width: 500, height: 375 } }],
        options: { format: 'jpeg', compress: 0.8, base64: true },
      },
    ]);
  });

  // Portrait, exact fit and smaller than the bound: 3024 x 4032 is limited by its height, and 320
  // x 240 is left at its size.
  test.each([
    [3024, 4032, 375, 500],
    [500, 500, 500, 500],
    [320, 240, 320, 240],
  ])(
    'a photo of %i x %i is sent at %i x %i, inside the 500 x 500 bound',
    async (w, h, sentW, sentH) => {
      mockPicker.launchCameraAsync.mockResolvedValue(chosen(asset('foto', w, h)));
      await expect(imagePicker.openCamera(CAMERA)).resolves.toEqual({
        status: 'picked',
        pictures: [
          { mime: 'image/jpeg', width: sentW, height: sentH, base64: `jpeg-${sentW}x${sentH}` },
        ],
      });
    },
  );

  test('cropping asks for the square of the given size', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.openCamera({ ...CAMERA, allowsCropping: true })).resolves.toEqual({
      status: 'cancelled',
    });
    // Only the options that cropping changes are matched; the test of a plain photo covers the
    // full set.
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [500, 500] }),
    );
  });

  test('a refused permission tells how to allow the camera and opens nothing', async () => {
    // Overrides the permission granted in beforeEach. The port looks at granted alone and returns
    // before the camera is launched.
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
    });
    await expect(imagePicker.openCamera(CAMERA)).resolves.toEqual({
      status: 'refused',
      message: REFUSED.camera,
    });
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a photo whose data cannot be read is a failure, not an empty picture', async () => {
    // The photo fits the 500 bound and has a known size, so the missing data is the only thing
    // that can make this pick fail.
    const photo = asset('foto', 500, 375);
    mockUnreadable.add(photo.uri);
    mockPicker.launchCameraAsync.mockResolvedValue(chosen(photo));
    await expect(imagePicker.openCamera(CAMERA)).resolves.toMatchObject({ status: 'failed' });
  });
});
