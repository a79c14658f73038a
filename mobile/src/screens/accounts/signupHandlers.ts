import type { MessageAnswer, SignupRequest } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { failureMessage } from '../../backend/failureTexts';
import { routeOutcome } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import { readPictureData, SIGNUP_PICTURE_LOGS } from './signupPicture';

export interface SignupFields {
  name: string;
  email: string;
  password: string;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as the service keeps it, and as the PIN panel names it. */
export const normalisedEmail = (email: string): string => email.trim().toLowerCase();

/** Local rules for a new account; the first broken one is alerted. Upgrades skip them. */
export function validateForm({ name, email, password }: SignupFields, alert: ShowAlert): boolean {
  const trimmedName = name.trim();
  const trimmedEmail = email.trim();
  // The password is never trimmed: blanks count as characters.
  if (!trimmedName || !trimmedEmail || !password) {
    alert('Missing Fields', 'Please fill out all required form fields.');
    return false;
  }
  if (trimmedName.length < 6 || trimmedName.length >= 30) {
    alert('Invalid Username', 'Name must have at least 6 characters and less than 30 characters.');
    return false;
  }
  if (!EMAIL_PATTERN.test(trimmedEmail)) {
    alert('Invalid Email', 'Please enter a valid email address.');
    return false;
  }
  if (password.length < 9) {
    alert('Weak Password', 'Please use a strong password (minimum 9 characters).');
    return false;
  }
  return true;
}

export interface SignupDeps {
  alert: ShowAlert;
  files: Pick<Files, 'readAsBase64'>;
  requestSignup: (body: Required<SignupRequest>) => Promise<BackendOutcome<MessageAnswer>>;
  /** Opens the PIN layers for the address the PIN went to. */
  startVerification: (address: string) => void;
}

/** A body that is not JSON says most by its status: the proxy's or the host's own page. */
function alertUnreadableSignup(status: number, alert: ShowAlert): void {
  if (status === 413) {
    alert('Payload Too Large', 'Your server rejected the image size.');
  } else if (status === 500 || status === 502) {
    alert('Server Error (502/500)', 'Your Node.js app crashed on Railway.');
  } else {
    alert('Server Configuration Mismatch', `Status code ${status}. Check terminal logs.`);
  }
}

function alertSignupCrash(error: unknown, alert: ShowAlert): void {
  alert('Network/Code Error', failureMessage(error) ?? 'Look at your local terminal.');
}

/** Registers a new account; on success the service has e-mailed the PIN. */
export async function handleSignupSubmission(
  fields: SignupFields,
  pictureUri: string | null,
  deps: SignupDeps,
): Promise<void> {
  const { alert } = deps;
  if (!validateForm(fields, alert)) return;
  try {
    const profileData = await readPictureData(pictureUri, deps.files, SIGNUP_PICTURE_LOGS);
    const address = normalisedEmail(fields.email);
    const outcome = await deps.requestSignup({
      name: fields.name.trim(),
      email: address,
      password: fields.password,
      profileData,
    });
    routeOutcome(outcome, {
      ok: (answer) => {
        deps.startVerification(address);
        alert('Code Sent', answer.message ?? 'Please check your inbox.');
      },
      refused: (failure) =>
        alert('Signup Failed', failure.error ?? 'An error occurred during registration.'),
      notJson: (_text, status) => alertUnreadableSignup(status, alert),
      failed: (error) => alertSignupCrash(error, alert),
    });
  } catch (error) {
    alertSignupCrash(error, alert);
  }
}

/** "Register Workspace": a stored guest session is upgraded, anyone else signs up; ends with it. */
export function handleFormSubmit(
  guestFlag: unknown,
  fields: SignupFields,
  run: {
    handleAccountUpgrade: (name: string, email: string, password: string) => Promise<void>;
    handleSignupSubmission: () => Promise<void>;
  },
): Promise<void> {
  return guestFlag
    ? run.handleAccountUpgrade(fields.name, fields.email, fields.password)
    : run.handleSignupSubmission();
}
