/**
 * Props for the visible parts of a view that is one element for screen readers (`accessible`, with
 * its own label). iOS and Android read such a view by its label and never reach its parts.
 */
export const groupPart: Readonly<{ 'aria-hidden'?: boolean }> = {};
