import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { IconProps } from '@/ui/icons/svg_icon';
import { colors } from '@/ui/theme/colors';

// The phones draw the icons through react-native-svg's native views
// directly (shapes.native.tsx). Every icon of the app, drawn that way and
// drawn with the library's own elements, must give the native views the very
// same tree: the same views, in the same order, with the same props. Runs on
// iOS and on Android (their frames are different views).

type Icons = Record<string, ComponentType<IconProps>>;

/** Every icon the icon modules export, by name. */
function allIcons(): Icons {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded again over the other shapes */
  const modules = [
    require('@/ui/icons/glyphs'),
    require('@/ui/icons/home_glyphs'),
    require('@/ui/icons/screen_glyphs'),
  ] as Record<string, unknown>[];
  /* eslint-enable @typescript-eslint/no-require-imports */
  return Object.fromEntries(
    modules.flatMap((m) =>
      Object.entries(m).filter(
        (e): e is [string, ComponentType<IconProps>] =>
          e[0].endsWith('Icon') && typeof e[1] === 'function',
      ),
    ),
  );
}

/** The icons again, their modules loaded over the library's own elements. */
function iconsOverLibrary(): Icons {
  let icons: Icons = {};
  jest.isolateModules(() => {
    jest.doMock('@/ui/icons/shapes', () => jest.requireActual('react-native-svg'));
    icons = allIcons();
  });
  jest.dontMock('@/ui/icons/shapes');
  return icons;
}

const ours = allIcons();
const library = iconsOverLibrary();

const drawn = (Icon: ComponentType<IconProps>, props: IconProps) =>
  render(<Icon {...props} />).toJSON();

test('the icon modules export icons, each drawn on a native frame', () => {
  expect(Object.keys(ours).length).toBeGreaterThan(20);
  expect(Object.keys(library)).toEqual(Object.keys(ours));
  const tree = drawn(ours.ArrowBackIcon!, { size: 24, color: colors.text }) as { type: string };
  expect(tree.type).toMatch(/^RNSVGSvgView/);
});

describe.each<[string, IconProps]>([
  ['at 24 points', { size: 24, color: colors.text }],
  ['at an odd size, in another colour', { size: 30.5, color: colors.alert }],
  ['with a test id', { size: 26, color: colors.onSurface, testID: 'icona' }],
  ['placed with a margin', { size: 24, color: colors.primary, style: { marginLeft: 4 } }],
])('%s', (_name, props) => {
  test.each(Object.keys(ours))('%s gives the native views what the library gives them', (name) => {
    expect(drawn(ours[name]!, props)).toEqual(drawn(library[name]!, props));
  });
});
