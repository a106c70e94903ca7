/** The app-link intake of the home screen; filled in with the link source. */
export function useAppLinkIntake(): void {}
