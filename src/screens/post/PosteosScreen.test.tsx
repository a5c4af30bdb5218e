/*
 * Drives the Posteos screen through its rendered inputs and buttons, with a fake picker supplying
 * pictures and a fake service answering the post. A test usually queues a picker outcome or sets a
 * service handler, renders, presses, and then reads thumbnails, alerts or the text of the request
 * sent. `service` and `picker` are renewed before each test, so queued outcomes and recorded
 * requests do not carry over. `fillForm` and `expectFormKept` work as a pair: the second expects
 * exactly what the first entered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { initSessionGlobals, SessionGlobals } from '../../api';
import { pendingAlerts } from '../../platform/alert';
import { pressBack } from '../../platform/fakes/backKey';
import {
  installFakeImagePicker,
  picked,
  picture,
  type FakeImagePicker,
} from '../../platform/fakes/imagePicker';
import type { PickOutcome } from '../../platform/imagePicker';
import { installFakeService, textResponse, type FakeService } from '../../../test/fakeService';
import { renderScreen, settle } from '../../../test/renderScreen';
import {
  EXACT,
  alertTexts,
  deferred,
  press,
  type,
  valueOf,
  watchFocus,
} from '../../../test/formTestKit';
import { NO_REPLY_MESSAGE } from '../../ui/messages';

/** What the member reads when the phone refuses the camera, or the photos. */
const REFUSED = {
  camera:
    'Trelvane no tiene permiso para usar la cámara. Para tomar fotos, permita el acceso a la cámara cuando se lo pida o en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Cámara.',
  gallery:
    'Trelvane no tiene permiso para ver sus fotos. Para elegir imágenes, permita el acceso a las fotos en los ajustes del teléfono: Ajustes > Aplicaciones > Trelvane > Permisos > Fotos y videos.',
};

const TITULO = 'Título';
const CONTENIDO = 'Escribe el contenido de tu post';
const POST_ACCEPTED_TITLE = 'Felicidades';
// Two blanks after the comma, as the member reads it.
const POST_ACCEPTED_MESSAGE =
  'Su posteo fue realizado,  Durante las próximas 48hs hábiles se habilitará el contenido.';

let service: FakeService;
let picker: FakeImagePicker;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initSessionGlobals();
  // The post's `contactid` comes from this session, as the screen itself does not put one among
  // the values; the '42' set here is the one in the expected request texts.
  SessionGlobals.sessionid = 'sesion-de-prueba';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '42';
  service = installFakeService(() => ({ result: { id: '901' } }));
  picker = installFakeImagePicker();
});

afterEach(() => {
  service.restore();
  picker.restore();
  jest.restoreAllMocks();
});

/**
 * Counts just the posts among the recorded requests, so what another screen asks of the same fake
 * does not disturb a length check.
 */
const posts = () => service.requests.filter((r) => r.body._operation === 'SetPost');

/** The thumbnails, in order, by the address each shows. */
function thumbnails(): string[] {
  // The pattern is anchored, so 'Foto 1' matches while the 'Preparando fotos' placeholder does
  // not. `queryAll` gives an empty list when there is no thumbnail, where `getAll` would throw.
  return screen
    .queryAllByLabelText(/^Foto \d+$/)
    .map((image) => (image.props as { source: { uri: string } }).source.uri);
}

/**
 * Presses a picker button, then waits for one zero-delay timer inside `act`. Promise callbacks
 * already due run before that timer, so a queued outcome has reached the screen's state when this
 * returns. An outcome that must stay pending is tested with a plain `press` instead.
 */
async function pick(glyph: 'Tomar foto' | 'Elegir de la galería') {
  press(glyph);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * With no type given, `picture` makes a JPEG, as the 'image/jpeg' in the expected requests shows.
 * The sizes differ so that a swapped picture would show up in the request text.
 */
const CAMERA_PHOTO = picture('camara', 500, 375);
const FIRST_GALLERY = picture('galeria-1', 1600, 1200);
const SECOND_GALLERY = picture('galeria-2', 900, 1200);
const dataAddress = (p: typeof CAMERA_PHOTO) => `data:${p.mime};base64,${p.base64}`;

/** A form with a title, a text and a picture from each source. */
async function fillForm() {
  // Both outcomes are queued before the buttons are pressed, since the picker needs its answer
  // when it opens. The blank at the end of the title and the line break in the text would reveal
  // any trimming or reformatting.
  picker.nextCamera(picked(CAMERA_PHOTO));
  picker.nextGallery(picked(FIRST_GALLERY));
  type(TITULO, 'Dulces caseros ');
  type(CONTENIDO, 'Frascos de 500 g.\nEnvíos a todo el país');
  await pick('Tomar foto');
  await pick('Elegir de la galería');
}

/**
 * Expects the overlay to be gone and the button back. After a refusal that is so only once the
 * alert's 'OK' has been pressed, so callers press it first.
 */
function expectFormKept() {
  expect(valueOf(TITULO)).toBe('Dulces caseros ');
  expect(valueOf(CONTENIDO)).toBe('Frascos de 500 g.\nEnvíos a todo el país');
  expect(thumbnails()).toEqual([dataAddress(CAMERA_PHOTO), dataAddress(FIRST_GALLERY)]);
  expect(screen.getByRole('button', { name: 'Postear' })).toBeOnTheScreen();
  expect(screen.queryByText('Posteando!!!')).toBeNull();
}

describe('the form', () => {
  test('the title takes at most 40 characters and its "next" moves to the text area', () => {
    renderScreen('Posteos');
    expect(screen.getByRole('header', { name: 'Postear!!!' })).toBeOnTheScreen();
    const title = screen.getByPlaceholderText(TITULO);
    expect(title.props).toMatchObject({ maxLength: 40, returnKeyType: 'next' });
    expect(screen.getByPlaceholderText(CONTENIDO).props.multiline).toBe(true);
    // Watching starts before the event, so the move of focus it causes is recorded.
    const focus = watchFocus();
    fireEvent(title, 'submitEditing');
    expect(focus.lastFocused()).toBe(CONTENIDO);
  });

  test('the texts are kept as typed, untrimmed', () => {
    renderScreen('Posteos');
    type(TITULO, '  Miel ');
    type(CONTENIDO, 'Línea uno\n\nLínea dos  ');
    expect(valueOf(TITULO)).toBe('  Miel ');
    expect(valueOf(CONTENIDO)).toBe('Línea uno\n\nLínea dos  ');
  });
});

describe('choosing pictures', () => {
  test('the camera and the gallery are opened with their own settings', async () => {
    renderScreen('Posteos');
    await pick('Tomar foto');
    await pick('Elegir de la galería');
    // The list is in order of opening. `toEqual` fails on an extra or changed setting but does not
    // mind the order of members, unlike the request checks, which compare text.
    expect(picker.openings).toEqual([
      {
        source: 'camera',
        settings: {
          allowsCropping: false,
          width: 500,
          height: 500,
          withBase64: true,
          withExif: true,
          quality: 0.8,
        },
      },
      {
        source: 'gallery',
        settings: {
          allowsMultiple: true,
          waitsForClosingAnimation: false,
          withExif: true,
          withBase64: true,
          asJpeg: true,
          quality: 0.8,
        },
      },
    ]);
  });

  test('a camera photo then two gallery pictures go out in that order, mime only on the gallery ones', async () => {
    picker.nextCamera(picked(CAMERA_PHOTO));
    picker.nextGallery(picked(FIRST_GALLERY, SECOND_GALLERY));
    renderScreen('Posteos');
    await pick('Tomar foto');
    await pick('Elegir de la galería');
    expect(thumbnails()).toEqual([CAMERA_PHOTO, FIRST_GALLERY, SECOND_GALLERY].map(dataAddress));

    press('Postear');
    await settle();
    // Written out by hand as JSON text, so the order of members counts as well as their values.
    // The camera entry ends at its height, while the gallery ones end with `mime`.
    const images = [
      `{"uri":"${dataAddress(CAMERA_PHOTO)}","width":500,"height":375}`,
      `{"uri":"${dataAddress(FIRST_GALLERY)}","width":1600,"height":1200,"mime":"image/jpeg"}`,
      `{"uri":"${dataAddress(SECOND_GALLERY)}","width":900,"height":1200,"mime":"image/jpeg"}`,
    ];
    expect(posts().map((r) => r.text)).toEqual([
      '{"module":"posts","values":{"titulo":"","contenido":"","video":"","contactid":"42"},' +
        `"images":[${images.join(',')}],"_operation":"SetPost"}`,
    ]);
  });

  test("the picker's own MIME type makes the data address", async () => {
    const png = picture('png', 300, 200, 'image/png');
    picker.nextGallery(picked(png));
    renderScreen('Posteos');
    await pick('Elegir de la galería');
    expect(thumbnails()).toEqual([`data:image/png;base64,${png.base64}`]);
  });

  // Each row holds a label, the gallery's outcome and the alert expected as title, message and
  // button. `undefined` stands for no alert at all, and the empty title in the failed row is what
  // the screen really passes.
  test.each<[string, PickOutcome, string[] | undefined]>([
    ['a cancelled pick', { status: 'cancelled' }, undefined],
    [
      'a failed pick',
      { status: 'failed', message: 'No hay espacio libre' },
      ['', 'No hay espacio libre', 'OK'],
    ],
    [
      'a refused permission',
      { status: 'refused', message: REFUSED.gallery },
      ['Permiso necesario', REFUSED.gallery, 'OK'],
    ],
    [
      'a picker whose code could not be loaded',
      { status: 'unavailable' },
      ['Error', 'No se pudo conectar con el servicio. Intente nuevamente.', 'OK'],
    ],
  ])('%s leaves the chosen pictures as they were', async (_, outcome, alert) => {
    // A camera photo goes in first, so that there is a chosen picture which the gallery's outcome
    // could wrongly remove.
    picker.nextCamera(picked(CAMERA_PHOTO));
    picker.nextGallery(outcome);
    renderScreen('Posteos');
    await pick('Tomar foto');
    await pick('Elegir de la galería');
    expect(thumbnails()).toEqual([dataAddress(CAMERA_PHOTO)]);
    if (alert) {
      expect(alertTexts()).toEqual(alert);
    } else {
      expect(pendingAlerts()).toEqual([]);
    }
  });

  test('a camera refusal explains how to allow the camera', async () => {
    picker.nextCamera({ status: 'refused', message: REFUSED.camera });
    renderScreen('Posteos');
    await pick('Tomar foto');
    expect(alertTexts()).toEqual(['Permiso necesario', REFUSED.camera, 'OK']);
    expect(thumbnails()).toEqual([]);
  });

  test('while picked pictures are being prepared a spinner stands where they will show', async () => {
    // A promise settled by hand holds the pick open, so the spinner can be seen before the outcome
    // arrives. Settling it takes the count of picks under way from 1 to 0, which removes the
    // spinner and shows the picture.
    const preparing = deferred<PickOutcome>();
    picker.nextGallery(preparing.promise);
    renderScreen('Posteos');
    press('Elegir de la galería');
    expect(screen.getByLabelText('Preparando fotos')).toBeOnTheScreen();
    await preparing.settle(picked(FIRST_GALLERY));
    expect(screen.queryByLabelText('Preparando fotos')).toBeNull();
    expect(thumbnails()).toEqual([dataAddress(FIRST_GALLERY)]);
  });

  test('pictures that arrive after the screen has gone change nothing', async () => {
    const late = deferred<PickOutcome>();
    picker.nextGallery(late.promise);
    const { unmount } = renderScreen('Posteos');
    press('Elegir de la galería');
    // Unmounting between the press and the outcome makes the screen's callback run once there is
    // no screen left to update.
    unmount();
    await late.settle(picked(FIRST_GALLERY));
    expect(pendingAlerts()).toEqual([]);
  });
});

describe('sending', () => {
  test('an empty post goes out as empty texts and an empty list', async () => {
    renderScreen('Posteos');
    // No field is required: the button sends at once, with the initial empty strings and no
    // pictures.
    press('Postear');
    await settle();
    expect(posts().map((r) => r.text)).toEqual([
      '{"module":"posts","values":{"titulo":"","contenido":"","video":"","contactid":"42"},"images":[],"_operation":"SetPost"}',
    ]);
  });

  test('while the post is out the overlay shows, the button is gone and the back key does nothing', async () => {
    const reply = deferred<unknown>();
    // The handler returns a pending promise, which keeps the post out for as long as the overlay,
    // the missing button and the back key are being checked.
    service.setHandler(() => reply.promise);
    renderScreen('Posteos');
    await fillForm();
    press('Postear');
    expect(await screen.findByText('Posteando!!!')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Postear' })).toBeNull();
    expect(pressBack()).toBe(true);
    // Answers the request, so the test does not end with the post still waiting.
    await reply.settle({ result: { id: '5' } });
  });

  test('a quick second tap before the button goes sends nothing more', async () => {
    renderScreen('Posteos');
    let pressable = screen.getByRole('button', { name: 'Postear' }).parent;
    // The element found by role need not be the one that holds `onPress`, so the loop climbs the
    // parents until it meets a function under that name.
    while (pressable && typeof pressable.props.onPress !== 'function') pressable = pressable.parent;
    // Taken once, so both calls run the same closure, in which `state.loading` is still false.
    // Just the `isSending` ref can stop the second call; a check on state would let two posts out.
    const onPress = pressable?.props.onPress as () => void;
    // Two taps that both land before the screen redraws without the button.
    act(() => {
      onPress();
      onPress();
    });
    await settle();
    expect(posts()).toHaveLength(1);
  });

  // Acceptance does not depend on the identifier: an empty or null one must lead to the same alert
  // and the same home screen as '901'.
  test.each([
    ['an identifier', { id: '901' }],
    ['an empty identifier', { id: '' }],
    ['a null identifier', { id: null }],
  ])(
    'a result with %s is a success: after "OK" the stack holds one new home screen',
    async (_, result) => {
      // Leaving for the home screen can bring requests of other operations, which get an empty set
      // of rows here instead of the post's result.
      service.setHandler((request) =>
        request._operation === 'SetPost' ? { result } : { result: { rows: {} } },
      );
      const rendered = renderScreen('Posteos');
      await fillForm();
      press('Postear');
      await settle();
      expect(alertTexts()).toEqual([POST_ACCEPTED_TITLE, POST_ACCEPTED_MESSAGE, 'OK']);
      expect(screen.getByText(POST_ACCEPTED_MESSAGE, EXACT)).toBeOnTheScreen();
      // The overlay stays beneath the alert until "OK".
      expect(screen.getByText('Posteando!!!')).toBeOnTheScreen();

      press('OK');
      await settle();
      // The post screen must have been replaced and not covered: a pushed Home would leave
      // 'Posteos' beneath it in this list.
      expect(rendered.stackRoutes()).toEqual(['Home']);
      expect(screen.getByRole('header', { name: 'Eventos' })).toBeOnTheScreen();
      // Back from the new home screen is its exit question, not the post.
      act(() => {
        pressBack();
      });
      expect(alertTexts()).toEqual(['Info', 'Desea salir de la aplicación?', 'Si', 'No']);
    },
  );

  test("a refusal shows the service's error and keeps everything, so the post can go again", async () => {
    // The error sits inside `result`, which makes it a refusal with a message of its own. An
    // `error` beside a missing `result` is treated as no reply, as the table at the end of this
    // group shows.
    service.setHandler(() => ({ result: { error: 'El título es demasiado largo' } }));
    renderScreen('Posteos');
    await fillForm();
    press('Postear');
    await settle();
    expect(alertTexts()).toEqual(['Error', 'El título es demasiado largo', 'OK']);
    press('OK');
    expectFormKept();

    press('Postear');
    await settle();
    expect(posts()).toHaveLength(2);
    // Equal texts prove that neither the refusal nor the first send altered the fields or
    // pictures. The second send also shows that 'OK' released the guard against double taps.
    expect(posts()[1]?.text).toBe(posts()[0]?.text);
  });

  // Three different failures, one outcome: a handler that throws, a body that is not JSON, and a
  // JSON reply lacking `result` all end in the general no-reply message, with none of their own
  // details shown.
  test.each<[string, () => unknown]>([
    [
      'a failed transport',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['an unreadable reply', () => textResponse('<html>502 Bad Gateway</html>', 502)],
    ['a reply without result', () => ({ error: { code: 'TOO_LARGE' } })],
  ])('after %s the overlay goes, the member is told, and the form stays', async (_, answer) => {
    service.setHandler(answer);
    renderScreen('Posteos');
    await fillForm();
    press('Postear');
    await settle();
    expect(alertTexts()).toEqual(['Error', NO_REPLY_MESSAGE, 'OK']);
    press('OK');
    expectFormKept();
  });
});
