import type { ReactElement } from 'react';

/** What a pushed screen is given: a way to close itself, optionally handing back a result. */
export interface ScreenControls<R> {
  close(result?: R): void;
}

/** A screen pushed as an object: its title and how to draw it. */
export interface ScreenSpec<R> {
  readonly title: string;
  render(controls: ScreenControls<R>): ReactElement;
}
