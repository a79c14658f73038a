import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProfile } from '../../state/ProfileContext';
import type { NoteCard } from '../../state/records';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { pictures } from '../../ui/pictures';
import { TOUCH } from '../../ui/touch';
import { handleCardPress, toggleSaveDeck } from './deckCardHandlers';
import { toggleState } from '../../ui/controlState';

interface StudyDeckCardProps {
  item: NoteCard;
  /** Delete mode: a tap deletes the note instead of opening it. */
  isDeleting?: boolean;
  /** Delete mode's tap: takes the deck off the lists and deletes it once its undo time is up. */
  onDelete?: (item: NoteCard) => void;
}

const ACCENT = '#86c5da';
const HEART_RED = '#ef4444';
const DELETE_RED = '#dc2626';

/** One note card of a list: a tap opens it (or deletes it), the badge bookmarks it. */
export function StudyDeckCard({ item, isDeleting = false, onDelete }: StudyDeckCardProps) {
  const navigation = useNavigation();
  const { setCardData } = useProfile();
  const { theme } = useTheme();

  const text = themeColor(theme, 'Text');
  const title = item.title || 'Untitled Study Desk';
  const picture =
    typeof item.thumbnail === 'string' && item.thumbnail !== ''
      ? { uri: item.thumbnail }
      : pictures.audioCard;
  const onPress = () =>
    handleCardPress(item, isDeleting, {
      openDetails: (card) => navigation.navigate('details', { item: card }),
      removeDeck: (card) => onDelete?.(card),
    });

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isDeleting ? `Delete ${title}` : title}
        onPress={onPress}
      >
        <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.body}>
          <Text numberOfLines={2} style={[styles.title, { color: text }]}>
            {title}
          </Text>
          <View style={styles.row}>
            <Text style={[styles.faint, { color: text }]}>{item.date || 'Just now'}</Text>
            <Ionicons
              name={item.Liked ? 'heart' : 'heart-outline'}
              size={18}
              color={item.Liked ? HEART_RED : text}
              style={item.Liked ? undefined : styles.dim}
            />
          </View>
        </View>
      </Pressable>
      {/* A sibling of the card's button, not inside it, so each is its own control. */}
      {isDeleting ? (
        // No action of its own: a tap passes through to the card, which deletes.
        <View style={[styles.badge, styles.trash]} pointerEvents="none" testID="deleteBadge">
          <Ionicons name="trash" size={16} color="#ffffff" />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bookmark"
          {...toggleState(item.saved === true)}
          onPress={() => toggleSaveDeck(item, setCardData)}
          hitSlop={8}
          style={styles.badgeHit}
        >
          <View style={styles.badgeFace}>
            <Ionicons
              name={item.saved ? 'bookmark' : 'bookmark-outline'}
              size={16}
              color={item.saved ? ACCENT : '#ffffff'}
            />
          </View>
        </Pressable>
      )}
    </View>
  );
}

// The round dark face of the delete and bookmark badges: dark enough that the saved mark's
// blue keeps 3:1 over the lightest picture.
const BADGE_FACE = {
  width: 32,
  height: 32,
  borderRadius: 16,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'rgba(0, 0, 0, 0.7)',
} as const;

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    borderRadius: 16,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: 130 },
  badge: { ...BADGE_FACE, position: 'absolute', top: 10, right: 10 },
  trash: { backgroundColor: DELETE_RED },
  // The bookmark is drawn where the badge is, inside a 48 dp touch box.
  badgeHit: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeFace: BADGE_FACE,
  body: { paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Faint, yet in the palette's text colour so it stays readable on the light themes.
  faint: { fontSize: 12, opacity: 0.65 },
  dim: { opacity: 0.65 },
});
