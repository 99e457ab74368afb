import { AppBar } from '../../widgets/app_bar';

/** The order history tab. Its list and polling arrive with the order history. */
export function MyOrdersScreen() {
  return <AppBar title="My Orders" />;
}
