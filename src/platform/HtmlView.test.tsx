/*
 * Covers both ways HtmlView draws. Paragraphs of plain, bold and italic text appear in the first
 * render, while other markup goes through a lazily loaded renderer and has to be awaited, which
 * renderHtml does. Spies stand in for opening links and measuring pictures, and they are restored
 * after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';
import { HtmlView } from './HtmlView';

/**
 * Nearly every piece pairs a readable text with something that must have no effect; code that did
 * run would mostly show by setting globalThis.__ran. In "enlace escondido" the entity decodes to a
 * tab inside the scheme, after a leading space: URL parsers drop both, so comparing the raw start
 * of the text would not recognise it.
 */
const HOSTILE = [
  '<p>Antes del script</p><script>globalThis.__ran = "script"</script>',
  '<p>Imagen rota</p><img src="x.png" width="4" height="4" onerror="globalThis.__ran = \'onerror\'">',
  '<p onclick="globalThis.__ran = \'onclick\'">Párrafo con manejador</p>',
  '<p>Un <a href="javascript:globalThis.__ran=\'js\'">enlace js</a></p>',
  '<p>Un <a href=" java&#x09;script:alert(1)">enlace escondido</a></p>',
  '<p>Un <a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">enlace data</a></p>',
  '<p>Un <a href="vbscript:msgbox(1)">enlace vb</a></p>',
  '<p>Marco</p><iframe src="https://example.org/"></iframe>',
  '<style>p { display: none }</style><p>Con estilo</p>',
  '<p style="position: absolute; top: 0; height: 10000px; opacity: 0">Tapado</p>',
  '<object data="x.swf"></object><embed src="x.swf"><p>Sin objetos</p>',
].join('');

/** Renders `html` and waits for `shown`: the renderer comes in lazily, on first use. */
async function renderHtml(html: string, shown: string | RegExp) {
  render(<HtmlView html={html} contentWidth={360} />);
  await screen.findByText(shown);
}

// The renderer is loaded once for the file (the first load is slow under Jest).
beforeAll(async () => {
  // findByText gives up after about a second by default, so the slow import is finished here,
  // under a longer limit than Jest's usual five seconds.
  await import('react-native-render-html');
}, 30_000);

beforeEach(() => {
  // Jest's image loader does not speak the current Image.getSize.
  const getSize = (_uri: string, success?: (width: number, height: number) => void) => {
    // Answers through the callback as well as the promise, so either way of calling gets 320 by
    // 240.
    success?.(320, 240);
    return Promise.resolve({ width: 320, height: 240 });
  };
  jest.spyOn(Image, 'getSize').mockImplementation(getSize as never);
});

afterEach(() => {
  // The flag is global and would otherwise carry over into the next test.
  delete (globalThis as { __ran?: unknown }).__ran;
  jest.restoreAllMocks();
});

test('hostile markup shows its text and runs nothing', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderHtml(HOSTILE, 'Antes del script');

  for (const text of [
    'Antes del script',
    'Imagen rota',
    'Párrafo con manejador',
    'Marco',
    'Con estilo',
    'Tapado',
    'Sin objetos',
  ]) {
    // getByText throws when a text is missing or found twice, so this also shows that dropping an
    // element leaves its neighbours alone.
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // The bodies of the script and style elements must not turn up as text either.
  expect(screen.queryByText(/__ran|display: none/)).toBeNull();
  for (const link of ['enlace js', 'enlace escondido', 'enlace data', 'enlace vb']) {
    fireEvent.press(screen.getByText(link));
  }
  fireEvent.press(screen.getByText('Párrafo con manejador'));
  expect(open).not.toHaveBeenCalled();
  expect((globalThis as { __ran?: unknown }).__ran).toBeUndefined();
  expect(screen.toJSON()).not.toBeNull();
  // The serialised tree holds props as well as text, so a handler or a style such as the 10000px
  // height would be found here even with nothing visible on screen.
  const everything = JSON.stringify(screen.toJSON());
  expect(everything).not.toMatch(/iframe|onerror|onclick|opacity|absolute|10000/);
});

test('an http or https link opens in the browser', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderHtml('<p><a href="https://example.org/feria">la feria</a></p>', 'la feria');
  fireEvent.press(screen.getByText('la feria'));
  expect(open).toHaveBeenCalledWith('https://example.org/feria');
});

test('markup becomes text and pictures', async () => {
  await renderHtml(
    '<p>Más de <strong>30</strong> puestos &amp; talleres</p><img src="https://example.org/a.png" width="40" height="30">',
    '30',
  );
  expect(screen.getByText('30')).toBeOnTheScreen();
  expect(screen.getByText(/puestos & talleres/)).toBeOnTheScreen();
  const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as unknown);
  // Matches on the address alone, since the source may carry other fields.
  expect(sources).toContainEqual(expect.objectContaining({ uri: 'https://example.org/a.png' }));
});

// The empty string needs its own check in HtmlView; the other three values stop at the test for a
// string.
test.each([[''], [undefined], [null], [42]])('a body of %j draws nothing', (html) => {
  render(<HtmlView html={html} contentWidth={360} />);
  expect(screen.toJSON()).toBeNull();
});

test('paragraphs of plain and emphasised text are drawn at once, as the renderer would draw them', () => {
  render(
    <HtmlView
      html={'<p>Esta semana <b>nuevos</b> <i>productos</i></p><p>Dos</p>'}
      contentWidth={360}
    />,
  );
  // Found without awaiting, which shows that the lazy renderer took no part. The paragraph is
  // matched by its joined runs: "Esta semana ", "nuevos", a space and "productos".
  const first = screen.getByText('Esta semana nuevos productos');
  expect(screen.getByText('nuevos')).toHaveStyle({ fontWeight: 'bold' });
  expect(screen.getByText('productos')).toHaveStyle({ fontStyle: 'italic' });
  expect(first).toHaveStyle({ fontSize: 14 });
  expect(screen.getByText('Dos')).toBeOnTheScreen();
});
