import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, type ReactElement, useLayoutEffect, useState } from 'react';
import { useScreens } from './screens.ts';
import { navigationTheme, pushedRouteOptions, stackScreenOptions } from './stackLook.tsx';

/*
 * The native stack the screens are pushed on: on the phones the app's root from the start, with
 * the home at its root; on the web mounted above the home, which the app draws itself, with an
 * empty root (ScreenStack.web.tsx).
 */

export type StackParams = {
  Home: undefined;
  Pushed: { id: string };
};

// React Navigation's handle on the one container an app mounts; the tests drive the back action through it.
export const navigationRef = createNavigationContainerRef<StackParams>();
const Stack = createNativeStackNavigator<StackParams>();

/** The one route every pushed screen lives on; leaving the stack unmounts it and settles its push. */
function PushedScreen({ route, navigation }: NativeStackScreenProps<StackParams, 'Pushed'>): ReactElement | null {
  const screens = useScreens();
  const { id } = route.params;
  const render = screens.render(id);
  // A layout effect: on the web the home is shown again in the commit that removes the screen.
  useLayoutEffect(() => () => screens.left(id), [screens, id]);
  if (render === null) return null;
  // Only this route is removed, even if other screens were pushed above it meanwhile.
  return render(() => navigation.dispatch({ ...StackActions.pop(), source: route.key }));
}

const now = (push: () => void): void => push();

export function ScreenNavigator({
  home,
  homeOptions,
  commit = now,
}: {
  /** the root route's screen */
  home: ComponentType;
  homeOptions: NativeStackNavigationOptions;
  /** how a push is committed (the web: at once, with the home's hiding) */
  commit?: (push: () => void) => void;
}): ReactElement {
  const screens = useScreens();
  const [routeOptions] = useState(() => pushedRouteOptions(screens.title));
  const onReady = () =>
    screens.attach({
      push: (id, opened) =>
        commit(() => {
          opened();
          navigationRef.dispatch(StackActions.push('Pushed', { id }));
        }),
      pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
    });
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }} onReady={onReady}>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="Home" component={home} options={homeOptions} />
        <Stack.Screen name="Pushed" component={PushedScreen} options={routeOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
