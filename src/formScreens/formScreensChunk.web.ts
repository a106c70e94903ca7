// The web's one chunk: everything that needs Paper, as formScreensChunk.ts on the phones, and the
// navigator that pushes the screens, which the web's home is drawn without (see VelmoraApp.web.tsx).
export { myRegistrationScreen } from '../myRegistration/MyRegistrationPage.tsx';
export { MessageBar } from '../ui/PaperMessageBar.tsx';
export { registrationScreen } from '../registration/RegistrationPage.tsx';
export { ScreenStack } from '../navigation/ScreenStack.web.tsx';
