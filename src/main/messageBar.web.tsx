import { lazy, type ReactElement, Suspense, useState } from 'react';
import { loadCode } from '../formScreens/formScreensCode.web.ts';
import type { ShownMessage } from '../ui/PaperMessageBar.tsx';

export type { ShownMessage };

// Paper stays out of the bundle the home page loads: its snackbar arrives with the form screens' chunk
// (already there when a form screen shows a message).
const PaperBar = lazy(() => loadCode().then((code) => ({ default: code.MessageBar })));

export function MessageBar({ message, onDismiss }: { message: ShownMessage | null; onDismiss: () => void }): ReactElement | null {
  const [needed, setNeeded] = useState(false);
  if (message !== null && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <PaperBar message={message} onDismiss={onDismiss} />
    </Suspense>
  );
}
