import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestForgotPassword, requestResetPassword } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { useSingleFlight } from '../../ui/singleFlight';
import { handleRequestResetPin, handleResetPassword } from './passwordResetHandlers';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;

/**
 * The reset screen's wiring: the address step asks for a PIN, the PIN step sets the new
 * password. One request at a time; the address the PIN went to is the one reset.
 */
export function usePasswordResetFlow(navigation: Navigation, initialEmail: string) {
  const [email, setEmail] = useState(initialEmail);
  // Set once a PIN was asked for: the form then shows the PIN step.
  const [address, setAddress] = useState<string | null>(null);
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const flight = useSingleFlight();

  const sendCode = () =>
    flight.run(() =>
      handleRequestResetPin(address ?? email, {
        alert,
        requestForgotPassword,
        setBusy,
        showPinStep: setAddress,
      }),
    );

  const reset = () =>
    flight.run(() => {
      if (address === null) return undefined;
      return handleResetPassword(
        { address, pin, password },
        {
          alert,
          requestResetPassword,
          setBusy,
          // Login is below in the stack: back to it, not a second copy.
          backToLogin: (done) => navigation.navigate('Login', { email: done }, { pop: true }),
        },
      );
    });

  return {
    email,
    setEmail,
    address,
    /** Back to the address step, keeping what was typed there. */
    changeAddress: () => {
      setAddress(null);
      setPin('');
    },
    pin,
    setPin,
    password,
    setPassword,
    busy,
    sendCode,
    reset,
  };
}
