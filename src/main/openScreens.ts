import { myRegistrationScreen } from './MyRegistrationPage.tsx';
import { pushScreen } from './navigation.tsx';
import { registrationScreen } from './RegistrationPage.tsx';

/** Opens the new-registration screen; settles when it closes. */
export function openRegistration(): Promise<void> {
  return pushScreen(registrationScreen());
}

/** Opens the my-registration screen; settles when it closes. */
export function openMyRegistration(): Promise<void> {
  return pushScreen(myRegistrationScreen());
}
