/**
 * The web has no such grouping: a screen reader would read the group's label and then each part
 * again, so the parts are hidden from it.
 */
export const groupPart: Readonly<{ 'aria-hidden'?: boolean }> = { 'aria-hidden': true };
