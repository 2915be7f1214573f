/*
 * Reads the customer's tier through a query and hands it to the levels panel, whose change
 * callback refetches the same query. Without a record it shows nothing but the busy frame while
 * fetching, and a retry card once the fetch has ended.
 */
import { useQuery } from '@tanstack/react-query';
import { useAppState } from '../../core/app-state-scope';
import { loadMyTier } from '../../core/backend-helpers';
import { commonTexts } from '../../core/common-texts';
import { somethingWrongMessages } from '../../core/error-text';
import { PageFrame } from '../../kit/page-frame';
import { usePalette } from '../../kit/palette';
import { SurfaceCard } from '../../kit/surface-card';
import { TextLinkButton } from '../../kit/text-link-button';
import { appTextStyle } from '../../kit/text-style';
import { VerificationLevelsPanel } from './verification-levels-panel';

/**
 * My details, for now its verification levels: the tier read afresh whenever the page opens and
 * again after each step up, under the key the side menu reads it by, so the menu follows.
 */
export function MyDetailsLevelsPage() {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  const userId = app.profile?.id ?? '';
  // With a stale time of 0 a cached tier shows at once and is still fetched again on opening. The
  // user id in the key keeps the cached tiers of two accounts apart.
  const tier = useQuery({ queryKey: ['my-tier', userId], queryFn: () => loadMyTier(), staleTime: 0 });
  // Data outlives a failed refetch, so the panel stays up then; the retry card needs both no
  // record and no fetch running.
  const record = tier.data ?? null;
  const title = t('Xogtayda', 'My details');

  return (
    <PageFrame label={title} title={title} busy={tier.isFetching}>
      <div style={{ paddingTop: 6 }}>
        {record !== null ? (
          <VerificationLevelsPanel tier={record} onChanged={() => void tier.refetch()} />
        ) : (
          !tier.isFetching && (
            <SurfaceCard padding={[20, 20]}>
              <p
                style={{
                  margin: '0 0 6px',
                  ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.45 }),
                }}
              >
                {t(...somethingWrongMessages)}
              </p>
              <TextLinkButton
                label={t(...commonTexts.tryAgain)}
                onTap={() => void tier.refetch()}
                fontSize={14}
              />
            </SurfaceCard>
          )
        )}
      </div>
    </PageFrame>
  );
}
