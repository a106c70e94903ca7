import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { ok, tournament } from '../../test/fakeSite.ts';
import { installFakeSite, renderApp } from '../../test/renderApp.tsx';

// The platforms' bar heights, and a line's height against its font size.
const BAR_HEIGHT = Platform.select({ ios: 44, default: 56 });
const LINE_HEIGHT = 1.2;

async function homeCaption() {
  installFakeSite().on('api.data', ok(tournament()));
  await renderApp();
  return screen.findByRole('heading', { name: 'HARLO PRESENTEERT' });
}

test('the bar caption grows with the text size only as far as one line fits the bar', async () => {
  const caption = await homeCaption();
  const { fontSize } = StyleSheet.flatten(caption.props.style);
  const cap: unknown = caption.props.maxFontSizeMultiplier;
  expect(typeof cap === 'number' && typeof fontSize === 'number').toBe(true);
  // Still larger at the largest text sizes, never taller than the bar, and never a second line.
  expect(Number(cap)).toBeGreaterThan(1.2);
  expect(Number(fontSize) * Number(cap) * LINE_HEIGHT).toBeLessThanOrEqual(BAR_HEIGHT);
  expect(caption.props.numberOfLines).toBe(1);
});

test('the caption sits at the bar\'s left, on iOS without the glass capsule iOS 26 draws behind items', async () => {
  const caption = await homeCaption();
  let item = caption.parent;
  while (item !== null && item.type !== 'RNSScreenStackHeaderSubview') item = item.parent;
  expect(item?.props.type).toBe('left');
  // Android has no such capsule and no such setting.
  if (Platform.OS === 'ios') expect(item?.props.hidesSharedBackground).toBe(true);
});
