import { useEffect } from 'react';
import { site } from '../config.ts';
import { RegistrationStore } from '../registration_store/RegistrationStore.ts';
import { AppLinkIntake } from '../links/appLinks.ts';
import { failureText } from '../lib/failureText.ts';
// No extension: Metro picks linkSource.web.ts on the web.
import { linkSource } from '../links/linkSource';
// No extension: Metro picks browserHandoff.android.ts on Android.
import { browserHandoff } from '../links/browserHandoff';
import { handingOffTokenless } from '../links/tokenlessLinks.ts';
import { useFormScreenOpener } from '../formScreens/openScreens.ts';

/** Starts the app-link intake with the home screen and cancels its subscription when it goes. */
export function useAppLinkIntake(): void {
  const opener = useFormScreenOpener();
  useEffect(() => {
    const intake = new AppLinkIntake({
      siteHost: site.host,
      linkSource: handingOffTokenless(linkSource, site.host, browserHandoff()),
      store: new RegistrationStore(),
      // A link takes the place of a screen that still waits for its code: the member opened it last.
      openMyRegistration: () => opener.openMyRegistration('link'),
      log: (line) => console.debug(line),
      describe: failureText,
    });
    void intake._initDeepLinks();
    return () => intake.dispose();
  }, [opener]);
}
