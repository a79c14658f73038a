import { apiPaths, MessageAnswer, type UpdateProfileRequest } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/**
 * PATCH /api/auth/update. `profileData` travels only when the body holds the field: an app
 * that never had a picture leaves it out.
 */
export function requestProfileUpdate(
  body: UpdateProfileRequest,
  token: string,
): Promise<BackendOutcome<MessageAnswer>> {
  const sent: UpdateProfileRequest = {
    name: body.name,
    currentPassword: body.currentPassword,
    newPassword: body.newPassword,
  };
  if (body.profileData !== undefined) sent.profileData = body.profileData;
  return backendCall(
    {
      method: 'PATCH',
      path: apiPaths.update,
      auth: { token },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: sent,
    },
    MessageAnswer,
  );
}
