import { useState } from 'react';
import { useAppState } from '../core/app-state-scope';
import { useShown } from '../core/shown';
import { showErrorAlert } from '../kit/alert';
import { haptics } from '../platform/haptics';

/**
 * Sending a sheet's message: busy while it goes, sent once it went; a refusal says "Not sent" and
 * keeps the form for another try. An answer that comes after the sheet began to close changes nothing.
 */
export function useFeedbackSend(submit: (parameters: Record<string, unknown>) => Promise<void>, isShown: () => boolean) {
  const t = useAppState().pickText;
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const open = useShown();

  async function send(parameters: Record<string, unknown>): Promise<void> {
    setSending(true);
    try {
      await submit(parameters);
      if (!open() || !isShown()) return;
      haptics.impact('medium');
      setSending(false);
      setSent(true);
    } catch (error) {
      if (!open() || !isShown()) return;
      setSending(false);
      void showErrorAlert({ title: t('Lama dirin', 'Not sent'), error });
    }
  }

  return { sending, sent, send };
}
