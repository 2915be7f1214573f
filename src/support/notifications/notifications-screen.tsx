import { NotificationsTabPlaceholder, type NotificationsTabProps } from '../placeholders';

/** The notifications tab: the customer's notifications, newest first. */
export function NotificationsScreen(props: NotificationsTabProps) {
  return <NotificationsTabPlaceholder {...props} />;
}
