import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { useRead } from '../providers/registry_context';
import { sessionProvider } from '../providers/session_provider';
import type { RootStackParamList } from './routes';

/** When the service has ended the session, the login page becomes the only page, saying why. */
export function SessionEndWatcher() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const session = useRead(sessionProvider);
  useEffect(
    () =>
      session.store.subscribe((state, previous) => {
        if (state.endedSessions > previous.endedSessions) {
          navigation.reset({ index: 0, routes: [{ name: 'Login', params: { sessionEnded: true } }] });
        }
      }),
    [session, navigation],
  );
  return null;
}
