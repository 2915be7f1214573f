/*
 * Shows a warning panel in the error colours with one button that leads to account deletion.
 * Nothing is deleted by this component: a press opens the delete-account dialog and hands it the
 * navigator. The palette comes from the parent as a prop, while the language and the navigator are
 * read through hooks.
 */
import { useAppState } from '../../core/app-state-scope';
import { useNavigator } from '../../core/navigator';
import { AppButton } from '../../kit/app-button';
import { trashIcon, warningTriangleIcon } from '../../kit/icons';
import type { AppPalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { openDeleteAccountDialog } from '../delete-account/delete-account-dialog';

/** The account deletion's warning and its button, at the foot of My details. */
export function DangerZone({ palette }: { palette: AppPalette }) {
  // Read during render because a hook cannot be called inside the press handler, which passes the
  // navigator on to the dialog.
  const navigator = useNavigator();
  const t = useAppState().pickText;
  // The visible title is a plain span and not a heading, so the aria-label is what gives the
  // section a name and makes it a region that screen readers can list. It repeats the title's text
  // in both languages; change the two together.
  return (
    <section
      aria-label={t('Aagga khatarta', 'Danger zone')}
      style={{
        marginTop: 10,
        padding: 16,
        borderRadius: 20,
        background: palette.errorSoft,
        border: `1px solid ${palette.error}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <StrokeIcon elements={warningTriangleIcon} size={20} color={palette.error} />
        <span style={appTextStyle(palette, { size: 15.5, weight: 700, color: palette.error })}>
          {t('Aagga khatarta', 'Danger zone')}
        </span>
      </div>
      <p
        style={{ margin: 0, ...appTextStyle(palette, { size: 13.5, color: palette.text, lineHeight: 1.45 }) }}
      >
        {t(
          'Tirtirista akoonku dib looma celin karo: mar dambe kuma geli kartid lambarkan, lambarradaada la kaydiyayna waa la tirtirayaa.',
          "Deleting your account can't be undone: you can't sign in with this number again and your saved numbers are removed.",
        )}
      </p>
      <AppButton
        label={t('Tirtir akoonkayga', 'Delete my account')}
        danger
        leading={<StrokeIcon elements={trashIcon} size={18} color={palette.white} />}
        onPressed={() => openDeleteAccountDialog(navigator)}
      />
    </section>
  );
}
