// Everything that needs Paper, in one module: the web loads it with one import(), so its modules form
// one chunk (import() of several modules that share Paper would put Paper in a common bundle that the
// home page loads first).
export { myRegistrationScreen } from '../myRegistration/MyRegistrationPage.tsx';
export { MessageBar } from '../ui/PaperMessageBar.tsx';
export { registrationScreen } from '../registration/RegistrationPage.tsx';
