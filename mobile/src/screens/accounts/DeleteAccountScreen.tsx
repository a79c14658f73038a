import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

// Placeholder: registered under its final route; the screen's own issue replaces this body.
export function DeleteAccountScreen() {
  return <PlaceholderScreen name="DeleteAccountScreen" />;
}
