/*
 * Each tab draws one labelled page with a note and a back header, in whichever of the Somali and
 * English texts pickText returns, and hands its onBack to that header.
 */
import { useAppState } from '../core/app-state-scope';
import { TabPlaceholder } from '../kit/placeholder-pages';
import { PageHeader } from '../kit/page-header';

// Stand-ins for the support chat and the notifications list, which come later; each takes the
// callbacks its screen will take.

export interface SupportTabProps {
  onBack: () => void;
  /** Run after the chat marks replies read. */
  onRefreshBadges?: () => void;
}

/**
 * Reads only onBack; an onRefreshBadges given by the caller is accepted by the type but never run
 * from here.
 */
export function SupportTabPlaceholder({ onBack }: SupportTabProps) {
  const t = useAppState().pickText;
  return (
    <TabPlaceholder
      label={t('Caawimaad', 'Support')}
      title={t('Caawimaad', 'Support')}
      note={t('Wada-sheekaysiga caawimaadda ayaa dhawaan imaan doona.', 'The support chat comes later.')}
      top={<PageHeader title={t('Caawimaad', 'Support')} onBack={onBack} />}
    />
  );
}

/**
 * Every callback is required, unlike the optional one of the support tab, so a caller must already
 * supply all of them although the tab below uses only onBack.
 */
export interface NotificationsTabProps {
  onBack: () => void;
  onOpenOrder: (orderId: string) => void;
  onOpenSupport: () => void;
  onOpenVerification: () => void;
  onRefreshBadges: () => void;
  onOpenPermissions: () => void;
}

export function NotificationsTabPlaceholder({ onBack }: NotificationsTabProps) {
  const t = useAppState().pickText;
  return (
    <TabPlaceholder
      label={t('Ogeysiisyada', 'Notifications')}
      title={t('Ogeysiisyada', 'Notifications')}
      note={t('Liiska ogeysiisyada ayaa dhawaan imaan doona.', 'The notifications list comes later.')}
      top={<PageHeader title={t('Ogeysiisyada', 'Notifications')} onBack={onBack} />}
    />
  );
}
