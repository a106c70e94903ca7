import { HeaderTitle, type HeaderOptions } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ReactElement, useEffect, useId } from 'react';
import { moveFocus } from '../platform/moveFocus.web.ts';

/*
 * The web draws the top bar with React Navigation's own header, at a fixed height and with a title
 * on one line that is cut with an ellipsis. Zoomed in, or on a narrow window, titles must wrap
 * instead: the bar grows with its title from its usual height, and the actions keep their room.
 */

/** A bar's style in the given colour, growing with its title. */
export function barStyle(backgroundColor: string): { backgroundColor: string } {
  const style = { backgroundColor, height: 'auto', minHeight: 56 };
  return style;
}

// The native stack's web header takes the elements header's options; its own type does not name them.
// The stack gives its side containers no width of their own, so a long title would run over them.
const sides: Pick<HeaderOptions, 'headerRightContainerStyle' | 'headerLeftContainerStyle'> = {
  headerLeftContainerStyle: { flexShrink: 0 },
  headerRightContainerStyle: { flexBasis: 'auto', flexShrink: 0 },
};

export const homeBarLayout = { ...sides };

export const pushedBarLayout: NativeStackNavigationOptions = {
  ...sides,
  headerTitle: ({ children, tintColor }) => <ScreenTitle title={children} tintColor={tintColor} />,
};

/**
 * A pushed screen's title, its one top heading. The keyboard focus moves to it as the screen opens,
 * as the phones move their screen readers, so Tab goes on into the new screen and a screen reader
 * starts by reading its name.
 */
function ScreenTitle({ title, tintColor }: { title: string; tintColor: string | undefined }): ReactElement {
  // The stack's title takes no ref; its element is found by its id.
  const id = useId();
  useEffect(() => moveFocus(document.getElementById(id)), [id]);
  return (
    <HeaderTitle nativeID={id} tintColor={tintColor} numberOfLines={0} style={{ paddingVertical: 8 }}>
      {title}
    </HeaderTitle>
  );
}
