import { useRef, useState } from 'react';

import {
  requestResendPin,
  requestSignup,
  requestUpgrade,
  requestVerifyEmail,
} from '../../backend/calls';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useStorage } from '../../state/useStorage';
import { useSingleFlight } from '../../ui/singleFlight';
import { useResendCountdown } from './resendCountdown';
import { handleResendPin } from './resendHandler';
import { handleFormSubmit, handleSignupSubmission, type SignupFields } from './signupHandlers';
import { handleAccountUpgrade } from './upgradeHandler';
import { handleVerifyCodeSubmit } from './verifyHandler';

/**
 * The signup screen's wiring: "Register Workspace" (signup or guest upgrade), the PIN layers'
 * verification and the resend. Each of the three sends nothing while its own request runs.
 */
export function useSignupFlow(fields: SignupFields, picture: string | null) {
  const { setProfilePicture, setregestered } = useProfile();
  const [guestFlag, setGuestFlag] = useStorage(STORAGE_KEYS.guestModeActive);
  const [visible, setVisible] = useState(false);
  const [pinText, setPinText] = useState('');
  const [loading, setLoading] = useState(false);
  const [verifyAddress, setVerifyAddress] = useState('');
  const [resendBusy, setResendBusy] = useState(false);
  // Set by a successful signup or upgrade: its address is the one under verification.
  const signedUpThisVisit = useRef(false);
  const countdown = useResendCountdown(visible);
  const registerFlight = useSingleFlight();
  const verifyFlight = useSingleFlight();
  const resendFlight = useSingleFlight();

  const startVerification = (address: string) => {
    signedUpThisVisit.current = true;
    setVerifyAddress(address);
    setVisible(true);
  };

  const submit = () =>
    registerFlight.run(() =>
      handleFormSubmit(guestFlag, fields, {
        handleAccountUpgrade: (n, e, p) =>
          handleAccountUpgrade(n, e, p, { alert, secureStore, requestUpgrade, startVerification }),
        handleSignupSubmission: () =>
          handleSignupSubmission(fields, picture, {
            alert,
            files,
            requestSignup,
            startVerification,
          }),
      }),
    );

  // Both PIN layers submit here, so they share one flight.
  const verify = () =>
    verifyFlight.run(() =>
      handleVerifyCodeSubmit(
        { pinText, address: verifyAddress, pictureUri: picture },
        {
          alert,
          files,
          secureStore,
          requestVerifyEmail,
          setLoading,
          setVisible,
          setPinText,
          setGuestFlag,
          setregestered,
          setProfilePicture,
        },
      ),
    );

  // The form's link and the panel's button send the same request.
  const resend = () =>
    resendFlight.run(() =>
      handleResendPin(fields.email, signedUpThisVisit.current, {
        alert,
        requestResendPin,
        setResendBusy,
        restartCountdown: countdown.restart,
        setVisible,
        setVerifyAddress,
      }),
    );

  return {
    submit,
    verify,
    resend,
    visible,
    closeLayers: () => setVisible(false),
    pinText,
    setPinText,
    loading,
    verifyAddress,
    resendBusy,
    countdown,
  };
}
