/**
 * Android and the web announce new text from its live region (accessibilityLiveRegion,
 * role alert / status), so nothing more is needed here.
 */
export function announce(_text: string): void {}
