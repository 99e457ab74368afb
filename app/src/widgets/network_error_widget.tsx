import { failureCodeIn } from '../services/app_exception';
import { FailurePanel, type Panel } from './failure_panel';

/** The codes with a panel of their own, in the order they are looked for. */
const PANEL_CODES = ['NO_INTERNET', 'TIMEOUT', 'SERVER_ERROR'] as const;
const PANELS: Readonly<Record<(typeof PANEL_CODES)[number], Panel>> = {
  NO_INTERNET: { icon: 'wifi-off', title: 'No Internet Connection', text: 'Please check your internet and try again.' },
  TIMEOUT: { icon: 'timer-off', title: 'Request Timed Out', text: 'The server took too long to respond.' },
  SERVER_ERROR: { icon: 'cloud-off', title: 'Server Unavailable', text: 'Please try again later.' },
};
const UNEXPECTED: Panel = { icon: 'error-outline', title: 'Something Went Wrong', text: 'An unexpected error occurred.' };

/** The first panel whose code occurs anywhere in the failure's display form. */
export function panelFor(message: string): Panel {
  const code = failureCodeIn(message, PANEL_CODES);
  return code === undefined ? UNEXPECTED : PANELS[code];
}

export interface NetworkErrorWidgetProps {
  /** The failure's display form; it picks the panel and is never shown itself. */
  readonly message: string;
  readonly onRetry: () => void;
}

export function NetworkErrorWidget({ message, onRetry }: NetworkErrorWidgetProps) {
  return <FailurePanel panel={panelFor(message)} onRetry={onRetry} />;
}
