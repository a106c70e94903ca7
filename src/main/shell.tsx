import { type ReactElement, type ReactNode, useContext, useEffect, useState } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { type FormScreenOpener, formScreenOpener, FormScreenOpenerContext } from '../formScreens/openScreens.ts';
import { type HomeStart, HomeStartContext } from '../home/homeStart.ts';
import type { TournamentData } from '../models/tournament.ts';
import { createScreens, type Screens, ScreensContext } from '../navigation/screens.ts';
// No extension: Metro picks shellPlatform.web.ts on the web.
import { shellPlatform } from '../navigation/shellPlatform';
// No extension: Metro picks keptDraft.web.ts on the web.
import { hasKeptDraft } from '../registration/keptDraft';
import { MessageArea } from './MessageArea.tsx';
// No extension: Metro picks pageStart.web.ts on the web.
import { pageStart } from './serverStart/pageStart';
import { PreloadedHome } from './serverStart/preloadedHome.ts';

// Every platform this runs on has performance.mark (browsers, Hermes, Node), but the phones' type
// checks have no declaration of it; tested anyway, as nothing must fail over a timing mark.
declare const performance: { mark?: (name: string) => unknown } | undefined;

/** The shell's state, once per app root: the pushed screens, the form screens' opener and the home's start. */
export interface Shell {
  readonly screens: Screens;
  readonly opener: FormScreenOpener;
  readonly homeStart: HomeStart;
}

/** A fresh shell; `preloaded` is the data a server render draws the home with (else the page's own, if any). */
export function createShell(preloaded: TournamentData | null): Shell {
  const screens = createScreens(shellPlatform);
  const opener = formScreenOpener(screens);
  let drawn: TournamentData | null | undefined;
  let ready = false;
  const homeStart: HomeStart = {
    drawnData() {
      // Taken from the page once: the page's copy goes with it.
      if (drawn === undefined) drawn = preloaded ?? pageStart.takeEmbeddedData();
      return drawn;
    },
    earlyExchange: () => pageStart.takeEarlyExchange(),
    ready() {
      if (!ready) {
        ready = true;
        // The moment the home first shows data with live buttons, for the benchmark.
        if (typeof performance !== 'undefined') performance.mark?.('velmora-ready');
      }
      const tapped = pageStart.takeEarlyTap();
      if (tapped === 'registration') void opener.openRegistration();
      if (tapped === 'myRegistration') void opener.openMyRegistration();
      // A reload interrupted the registration form: open it again, with what was typed.
      if (tapped === null && hasKeptDraft()) void opener.openRegistration();
    },
  };
  return { screens, opener, homeStart };
}

/**
 * What every platform's app draws its screens in: the safe area, the shell's state (made once for
 * this root and handed down by context) and the message area.
 */
export function ShellFrame({ metrics, children }: { metrics: Metrics | null; children: ReactNode }): ReactElement {
  const preloaded = useContext(PreloadedHome);
  const [shell] = useState(() => createShell(preloaded));
  useEffect(() => shell.screens.start(), [shell]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreensContext.Provider value={shell.screens}>
        <FormScreenOpenerContext.Provider value={shell.opener}>
          <HomeStartContext.Provider value={shell.homeStart}>
            <MessageArea>{children}</MessageArea>
          </HomeStartContext.Provider>
        </FormScreenOpenerContext.Provider>
      </ScreensContext.Provider>
    </SafeAreaProvider>
  );
}
