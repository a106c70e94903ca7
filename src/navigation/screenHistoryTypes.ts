/** How the open screens meet the platform's own history (the browser's, on the web). */
export interface ScreenHistory {
  /** Once, when the navigator is ready. */
  start(): void;
  /** Settles once the history has caught up with screens closed before; a push waits for it. */
  settled(): Promise<void>;
  /** A screen was pushed; `closeTop(count)` closes the top screens as the title bar's back does. */
  opened(closeTop: (count: number) => void): void;
  /** A screen left the stack, by whatever way. */
  closed(): void;
}
