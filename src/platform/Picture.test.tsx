/*
 * Checks both picture components: the phone's through the props of the drawn image, the web's
 * through the elements its factory is asked for. With that factory mocked to React's own
 * createElement, the box keeps the style array just as the component passed it, so the web tests
 * read it as JSON text. An address must give one img inside the box, an app asset the platform's
 * Image and no img.
 */
import type { createElement as ReactCreateElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { DEFAULT_ITEM_PICTURE } from '../config';
import { Picture } from './Picture';
import { Picture as WebPicture } from './Picture.web';

// React Native Web's element factory is the browser's business: here it hands over what it is given.
jest.mock('react-native-web', () => {
  // Jest hoists the mock call above the imports, so React is required inside the factory instead
  // of being used from an import.
  const { createElement } = jest.requireActual<{ createElement: typeof ReactCreateElement }>(
    'react',
  );
  return {
    unstable_createElement: (type: string, props: Record<string, unknown>) =>
      createElement(type, props),
  };
});

const URI = 'https://service.example/media/event-1.png';

test('the phone draws the picture decoded at the size it is shown', () => {
  render(<Picture source={{ uri: URI }} testID="pic" style={{ width: 48, height: 48 }} />);
  expect(screen.getByTestId('pic').props).toMatchObject({
    source: { uri: URI },
    resizeMode: 'cover',
    resizeMethod: 'resize',
  });
});

describe('on the web', () => {
  // The first case passes no mode, so its expected cover comes from the component's default.
  test.each([
    ['cover', undefined],
    ['contain', 'contain'],
  ] as const)(
    'an address is the box background (%s), under a transparent image that names it',
    (size, resizeMode) => {
      render(
        <WebPicture
          source={{ uri: URI }}
          resizeMode={resizeMode}
          accessibilityLabel="Imagen 1 de 2"
          testID="pic"
          style={{ width: 48, height: 48 }}
        />,
      );
      const box = screen.getByTestId('pic');
      const style = JSON.stringify(box.props.style);
      // The address is quoted by the component and the whole style is then stringified, so the
      // quotes around it appear here with a backslash before them.
      expect(style).toContain(`url(\\"${URI}\\")`);
      expect(style).toContain(`"backgroundSize":"${size}"`);
      expect(style).toContain('"width":48');
      expect(box.props['aria-label']).toBe('Imagen 1 de 2');
      const overlay = screen.UNSAFE_root.findAll((node) => node.type === ('img' as never));
      expect(overlay).toHaveLength(1);
      expect(overlay[0]?.props).toMatchObject({ src: URI, alt: 'Imagen 1 de 2', draggable: false });
    },
  );

  test('an address with a quote cannot end the background address early', () => {
    const odd = 'https://service.example/media/a") , url("https://evil.example/x.png';
    render(<WebPicture source={{ uri: odd }} testID="pic" />);
    const { style } = screen.getByTestId('pic').props as { style: unknown };
    // Captures one whole JSON string, stepping over escaped characters, so that a quote inside the
    // address does not end the match. Parsing it then removes the outer level of escaping and
    // leaves the CSS value itself.
    const background = JSON.stringify(style).match(/"backgroundImage":("(?:[^"\\]|\\.)*")/)?.[1];
    expect(JSON.parse(background ?? '""')).toBe(`url(${JSON.stringify(odd)})`);
  });

  test("an asset of the app's own goes to the platform's image", () => {
    render(<WebPicture source={DEFAULT_ITEM_PICTURE} testID="pic" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(DEFAULT_ITEM_PICTURE);
    expect(screen.UNSAFE_root.findAll((node) => node.type === ('img' as never))).toHaveLength(0);
  });
});
