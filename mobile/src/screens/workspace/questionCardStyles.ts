/*
 * Holds the fixed colours and the layout of the quiz question card. The look that `optionState`
 * picks for an option is the key into `LOOK_COLOURS`, while `quizStyles` holds what stays the same
 * in every look. `option` and `badge` therefore set a border width but no border colour, and
 * `badgeText` and `optionText` set no text colour; those have to come from the look.
 */
import { StyleSheet } from 'react-native';

import { TOUCH } from '../../ui/touch';
import type { OptionLook } from './questionOptionStates';

/**
 * The `pill` background spells this colour out again as rgba(134, 197, 218, 0.15), since 0x86,
 * 0xc5 and 0xda are 134, 197 and 218. Change both together.
 */
const ACCENT = '#86c5da';
const TEXT = '#ffffff';

/** The option looks; the card draws its own dark surface, so these read on every theme. */
export const LOOK_COLOURS: Record<
  OptionLook,
  { badge: string; text: string; background: string; border: string }
> = {
  neutral: {
    badge: '#c2c2c2',
    text: TEXT,
    background: 'rgba(255, 255, 255, 0.05)',
    border: 'rgba(255, 255, 255, 0.15)',
  },
  correct: {
    badge: '#10b981',
    text: '#10b981',
    background: 'rgba(16, 185, 129, 0.12)',
    border: 'rgba(16, 185, 129, 0.45)',
  },
  wrong: {
    badge: '#ef4444',
    text: '#ef4444',
    background: 'rgba(239, 68, 68, 0.12)',
    border: 'rgba(239, 68, 68, 0.45)',
  },
};

/**
 * `option` and `exportBox` take their size from `TOUCH`, so smaller padding cannot shrink them
 * below it. The badge's radius of 12 is half its 24 side, which makes it a circle.
 */
export const quizStyles = StyleSheet.create({
  card: {
    backgroundColor: '#1c1c1e',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    padding: 14,
    marginVertical: 8,
    gap: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(134, 197, 218, 0.15)',
  },
  pillText: { color: ACCENT, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  count: { color: '#c2c2c2', fontSize: 12 },
  question: { gap: 8 },
  questionText: { color: TEXT, fontSize: 15, fontWeight: '600', lineHeight: 21 },
  number: { color: ACCENT },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 9,
    minHeight: TOUCH,
    minWidth: TOUCH,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  optionText: { flex: 1, fontSize: 14 },
  reference: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  referenceText: { flex: 1, color: '#c2c2c2', fontSize: 13, lineHeight: 18 },
  bold: { fontWeight: '700' },
  footer: { alignItems: 'flex-end' },
  exportBox: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
});
