import type { ReactElement } from 'react';

/** What a pushed screen is given: a way to close itself, optionally handing back a result. */
export interface ScreenControls<R> {
  close(result?: R): void;
}

/** A screen pushed as an object: its title and how to draw it. */
export interface ScreenPlan<R> {
  readonly title: string;
  render(controls: ScreenControls<R>): ReactElement;
}

/** A pushed screen as the stack keeps it: its title, how to draw it given its own pop, and what its leaving does. */
export interface ScreenEntry {
  readonly title: string;
  render(pop: () => void): ReactElement;
  leave(): void;
}

/**
 * The entry for `plan`: closing it pops it with the result it hands back; once it has left the stack,
 * focus goes back where it was and `settle` gets that result (undefined after the back action).
 */
export function screenEntry<R>(plan: ScreenPlan<R>, returnFocus: () => void, settle: (result: R | undefined) => void): ScreenEntry {
  let result: R | undefined;
  return {
    title: plan.title,
    render: (pop) =>
      plan.render({
        close(value) {
          result = value;
          pop();
        },
      }),
    leave: () => {
      returnFocus();
      settle(result);
    },
  };
}
