/*
 * Sends the sign-up form without a token and reads the reply as a message answer.
 */
import { apiPaths, MessageAnswer, type SignupRequest } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** POST /api/auth/signup; the caller tells a non-JSON answer apart by its status. */
export function requestSignup(
  body: Required<SignupRequest>,
): Promise<BackendOutcome<MessageAnswer>> {
  // Copying field by field fixes the JSON order and keeps extra properties of the caller's object
  // from being sent. `Required` makes the caller state profileData, with null for no picture.
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.signup,
      auth: 'none',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: {
        name: body.name,
        email: body.email,
        password: body.password,
        profileData: body.profileData,
      },
    },
    MessageAnswer,
  );
}
