import { SupportTabPlaceholder, type SupportTabProps } from '../placeholders';

/** The support tab: the live chat with the service's staff. */
export function SupportChatScreen(props: SupportTabProps) {
  return <SupportTabPlaceholder {...props} />;
}
