import { ActivityIndicator } from 'react-native';

/** The toolkit's sizes, so the spinner is as large on every platform. */
const SIZES = { small: 24, large: 48 } as const;

export interface SpinnerProps {
  readonly size?: keyof typeof SIZES | number;
  readonly color?: string;
  readonly accessibilityLabel?: string;
}

/**
 * An indeterminate circular spinner. In the browser the toolkit's spinner is driven from script, frame by frame,
 * and keeps the page's only thread busy for as long as it turns (the whole splash, a loading menu); this one is a
 * style animation that the browser runs by itself.
 */
export function Spinner({ size = 'small', color, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator size={typeof size === 'number' ? size : SIZES[size]} color={color} accessibilityLabel={accessibilityLabel} />;
}
