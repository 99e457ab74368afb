import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '../providers/registry';
import { useRead, useWatch } from '../providers/registry_context';
import { MESSAGE_BAR_MS } from '../utils/timings';

export interface MessageBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A floating green bar confirms a success; the ordinary bar reports everything else. */
  readonly tone: 'plain' | 'success';
}

export interface MessageBarOptions {
  readonly durationMs?: number;
  readonly tone?: MessageBarMessage['tone'];
}

/**
 * The app's one queue of message bars, above every page: a message outlives the page that showed it
 * (a sign-out message reaches the login page), and each waits for the one before it.
 */
export class MessageBarNotifier {
  readonly store: StoreApi<readonly MessageBarMessage[]> = createStore<readonly MessageBarMessage[]>(() => []);
  private nextId = 1;

  show(text: string, options: MessageBarOptions = {}): void {
    const message: MessageBarMessage = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? MESSAGE_BAR_MS,
      tone: options.tone ?? 'plain',
    };
    this.store.setState((queue) => [...queue, message], true);
  }

  /** Takes down the bar on screen and every one waiting, and shows this one alone. */
  showOnly(text: string, options: MessageBarOptions = {}): void {
    this.store.setState([], true);
    this.show(text, options);
  }

  /** Takes down the bar on screen at once; the next one in the queue follows. */
  hideCurrent(): void {
    this.store.setState((queue) => queue.slice(1), true);
  }

  dismiss(id: number): void {
    this.store.setState((queue) => queue.filter((message) => message.id !== id), true);
  }
}

export const messageBarProvider = provider('messageBarProvider', () => new MessageBarNotifier());

export function MessageBarHost() {
  const current = useWatch(messageBarProvider, (queue) => queue[0]);
  const notifier = useRead(messageBarProvider);
  if (current === undefined) return null;
  const success = current.tone === 'success';
  return (
    <Snackbar
      key={current.id}
      visible
      duration={current.durationMs}
      onDismiss={() => notifier.dismiss(current.id)}
      wrapperStyle={success ? styles.floatingWrapper : styles.plainWrapper}
      style={success ? styles.success : styles.plain}
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  plainWrapper: { bottom: 0 },
  floatingWrapper: { bottom: 16, paddingHorizontal: 8 },
  plain: { margin: 0, borderRadius: 0 },
  success: { backgroundColor: '#2E7D32', borderRadius: 10 },
});
