/** On phones the toolkit's own spinner turns on the platform's animation thread, leaving the app's free. */
export { ActivityIndicator as Spinner } from 'react-native-paper';
