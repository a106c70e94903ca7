import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/**
 * Two presses that land before the screen draws again, as a quick double tap may: the press
 * handler the element's nearest pressable holds is called twice in one act, so the second call
 * finds the screen as the first left it, its button still enabled. (fireEvent runs each press in
 * an act of its own, so two of them would either redraw in between or overlap their acts.)
 */
export async function pressTwiceBeforeRedraw(element: TestInstance): Promise<void> {
  const press = pressHandler(element);
  await act(() => {
    press();
    press();
  });
}

function pressHandler(element: TestInstance): () => void {
  for (let fiber = element.unstable_fiber; fiber !== null; fiber = fiber.return) {
    const props: unknown = fiber.memoizedProps;
    if (typeof props === 'object' && props !== null && 'onPress' in props) {
      const { onPress } = props;
      if (typeof onPress === 'function') return () => void onPress();
    }
  }
  throw new Error('nothing above the element takes a press');
}
