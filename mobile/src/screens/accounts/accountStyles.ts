import { StyleSheet } from 'react-native';

import { TOUCH } from '../../ui/touch';

/** Pieces the account forms draw alike. */
export const accountStyles = StyleSheet.create({
  /** The translucent card holding a form's title and explanation. */
  card: {
    borderRadius: 18,
    padding: 18,
    marginBottom: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  cardTitle: { fontSize: 24, fontWeight: '800', marginBottom: 6 },
  /** The form's main button; its colour is the screen's. */
  button: {
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  darkButtonLabel: { color: '#1c1c1e', fontSize: 16, fontWeight: '800' },
  /** The quiet text button under it that goes back. */
  backLink: {
    alignSelf: 'center',
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 20,
    minWidth: TOUCH,
  },
  backLinkLabel: { fontSize: 15, fontWeight: '600' },
});
