// The phones push onto the one native stack the app starts with (stack.tsx); the web has its own
// way (navigation.web.tsx).
export { pushScreen } from './stack.tsx';
export type { ScreenControls, ScreenPlan } from './screenPlan.ts';

/** The phones' stack is there from the start. */
export function prepareStack(): void {}
