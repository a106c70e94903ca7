/** The phones' Animated has its native driver: nothing to quiet. */
export function quietKnownNotes(): void {}
