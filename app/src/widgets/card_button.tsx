import { Pressable, StyleSheet } from 'react-native';

export interface CardButtonProps {
  /** What the card opens, said as the button's name: its title, as the card shows it. */
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * Makes a whole card one tap target named by its title. The button lies over the card rather than
 * around it, so the card's other texts (a price, a rating) are read as themselves, instead of being left
 * out of the button's name while still shown on it. Put it first in the card: it is read first and drawn on top.
 */
export function CardButton({ label, onPress }: CardButtonProps) {
  return <Pressable style={styles.cover} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} />;
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
