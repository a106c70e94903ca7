import { myRegistrationScreen } from '../myRegistration/MyRegistrationPage.tsx';
import { pushScreen } from '../navigation/navigation.tsx';
import { registrationScreen } from '../registration/RegistrationPage.tsx';

/** Opens the new-registration screen; settles when it closes. */
export function openRegistration(): Promise<void> {
  return pushScreen(registrationScreen());
}

/** Opens the my-registration screen; settles when it closes. */
export function openMyRegistration(): Promise<void> {
  return pushScreen(myRegistrationScreen());
}
