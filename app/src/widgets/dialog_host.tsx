import { Fragment, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '../providers/registry';
import { useWatch } from '../providers/registry_context';

interface OpenDialog {
  readonly id: number;
  readonly element: ReactElement;
}

/**
 * The app's modal dialogs, drawn above every page: a dialog opened by a page beneath the current one
 * (the home page seeing the restaurant close) still shows on top.
 */
export class DialogNotifier {
  readonly store: StoreApi<readonly OpenDialog[]> = createStore<readonly OpenDialog[]>(() => []);
  private nextId = 1;

  /** Shows a dialog; the promise completes when it is closed. */
  open(render: (close: () => void) => ReactElement): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const close = () => {
        this.store.setState((dialogs) => dialogs.filter((dialog) => dialog.id !== id), true);
        resolve();
      };
      this.store.setState((dialogs) => [...dialogs, { id, element: render(close) }], true);
    });
  }
}

export const dialogProvider = provider('dialogProvider', () => new DialogNotifier());

export function DialogHost() {
  const dialogs = useWatch(dialogProvider, (open) => open);
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.element}</Fragment>
      ))}
    </Portal>
  );
}
