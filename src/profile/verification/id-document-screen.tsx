/*
 * Collects a document type, a number and up to three photos, and sends them as one verification
 * request. On opening, it loads the newest request, whose status can add a notice or hold back
 * Submit. Picked photos live in state together with preview links, and the links are also kept in
 * a set so they can be released when the screen goes. Submit first checks the draft by the shared
 * rules, then uploads the photos one after another, and inserts the request row last. Backend,
 * picker and clock are reached through the services prop.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useBusyAction } from '../../core/busy-action';
import { useNavigator } from '../../core/navigator';
import { useShown } from '../../core/shown';
import { showAppAlert, showErrorAlert } from '../../kit/alert';
import { AppButton } from '../../kit/app-button';
import { Field } from '../../kit/field';
import { cameraIcon } from '../../kit/icons';
import { PageFrame } from '../../kit/page-frame';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { SegmentedChoice } from '../../kit/segmented-choice';
import { StatusChip } from '../../kit/status-chip';
import { StrokeIcon } from '../../kit/stroke-icon';
import { SurfaceCard } from '../../kit/surface-card';
import { appTextStyle } from '../../kit/text-style';
import { idDocumentServices, type IdDocumentServices } from './id-document-data';
import {
  documentNumberMaxLength,
  documentTypes,
  draftProblem,
  kycObjectName,
  kycRequestRow,
  needsBackSide,
  photosToSend,
  rejectionText,
  type DocumentDraft,
  type DocumentType,
  type LastKycRequest,
  type PhotoSide,
} from './id-document-rules';
import { askPhotoSource } from './photo-source-sheet';

/** A picked photo and the link its tile shows it by. */
interface PickedPhoto {
  readonly file: File;
  /**
   * Null where the platform cannot make object links; the photo still counts as picked and is
   * sent.
   */
  readonly url: string | null;
}

/**
 * Holds an entry for each side, with null meaning not picked, so a side can be looked up without a
 * missing key.
 */
type Photos = Readonly<Record<PhotoSide, PickedPhoto | null>>;

const noPhotos: Photos = { front: null, back: null, selfie: null };

/**
 * An object link keeps its file in memory until it is revoked, so each link made here needs a
 * matching revoke.
 */
function previewUrlOf(file: File): string | null {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
}

/**
 * Accepts null and undefined, so callers need no check of their own.
 */
function revoke(url: string | null | undefined): void {
  if (url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/**
 * Where a customer sends a government document for the second level. Closes with true once a
 * request was sent; the back arrow closes it with nothing.
 */
export function IdDocumentScreen({ services = idDocumentServices }: { services?: IdDocumentServices }) {
  const app = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  const t = app.pickText;

  const [docType, setDocType] = useState<DocumentType>('national_id');
  const [number, setNumber] = useState('');
  const [photos, setPhotos] = useState<Photos>(noPhotos);
  // Null covers three cases: still loading, no earlier request, and a failed load. In all three
  // the form can be used.
  const [lastRequest, setLastRequest] = useState<LastKycRequest | null>(null);
  const shown = useShown();
  // Collects the preview links made, including those of photos replaced since. It is a ref because
  // nothing is drawn from it and a change needs no new render.
  const photoUrls = useRef(new Set<string>());

  // Runs again when the services object changes, and its cleanup revokes the links of photos still
  // on display. Callers should therefore pass a stable object, as the default is, and not build
  // one on each render.
  useEffect(() => {
    const urls = photoUrls.current;
    let alive = true;
    services.loadLastRequest().then(
      (request) => {
        // Drops an answer that arrives after the screen closed or the services were replaced.
        if (alive) setLastRequest(request);
      },
      // The form then shows as for a first request.
      () => undefined,
    );
    return () => {
      alive = false;
      for (const url of urls) revoke(url);
      urls.clear();
    };
  }, [services]);

  // Waits twice, for the source and for the picture, and checks after each wait that the screen is
  // still there.
  async function pickDocumentPhoto(side: PhotoSide, label: string) {
    const fromCamera = await askPhotoSource(label);
    // Undefined means no source was chosen. False is a real answer, the gallery, so a plain truth
    // test would stop gallery picks.
    if (fromCamera === undefined || !shown()) return;
    let file: File | null;
    try {
      file = await services.pickImage(fromCamera);
    } catch {
      // A failed pick is treated like a cancelled one: the side keeps the photo it had and no
      // alert appears.
      file = null;
    }
    if (!file || !shown()) return;
    // Links of replaced photos go with the rest when the screen closes.
    const url = previewUrlOf(file);
    if (url) photoUrls.current.add(url);
    // Updates from the latest state, because this function has waited since it was created and
    // another side may have been filled meanwhile.
    setPhotos((previous) => ({ ...previous, [side]: { file, url } }));
  }

  // Rebuilt on each render. Switching to a passport hides the back tile but keeps its photo in
  // state, so switching back shows it again; photosToSend leaves it out for a passport.
  const draft: DocumentDraft<File> = {
    type: docType,
    number,
    front: photos.front?.file ?? null,
    back: photos.back?.file ?? null,
    selfie: photos.selfie?.file ?? null,
  };

  // Works on the draft passed in, so edits made while it is sending do not change what goes out.
  const submission = useBusyAction(async (run, sending: DocumentDraft<File>) => {
    try {
      const profileId = app.profile?.id;
      // Thrown inside the try, so a missing profile ends in the same error alert as a failed
      // upload.
      if (!profileId) throw new Error('not_signed_in');
      // One stamp for every photo of this submission; a retry sends them again under a new one.
      const stamp = services.now();
      const paths: Record<PhotoSide, string | null> = { front: null, back: null, selfie: null };
      // Uploads one photo at a time and notes a path after its upload succeeded. With profile p1,
      // stamp 1000 and a passport with a selfie, the paths become p1/1000-front.jpg and
      // p1/1000-selfie.jpg, and back stays null. A failure leaves the loop at once, so no request
      // row is inserted for it.
      for (const { side, photo } of photosToSend(sending)) {
        if (photo === null) continue;
        const name = kycObjectName(profileId, stamp, side);
        await services.uploadPhoto(name, photo);
        paths[side] = name;
      }
      // Comes after the uploads so that the row refers to photos already stored. The front path is
      // set by now, as draftProblem refuses a draft without that photo; the fallback satisfies the
      // string type.
      await services.insertRequest(
        kycRequestRow(sending.type, sending.number, {
          front: paths.front ?? '',
          back: paths.back,
          selfie: paths.selfie,
        }),
      );
      // The request is already stored at this point. Leaving the screen skips the message and the
      // pop, not the submission.
      if (!run.shown()) return;
      await showAppAlert({
        kind: 'success',
        title: t('Waa la diray', 'Submitted'),
        message: t(
          'Dukumentigaaga waa la eegi doonaa. Waxaad heli doontaa ogeysiis.',
          "We'll review your ID and notify you.",
        ),
        mainLabel: t('Hagaag', 'OK'),
      });
      // Checked again because the customer may have left while the alert was open, and a pop would
      // then hit another page.
      if (!run.shown()) return;
      run.stayBusy();
      navigator.pop(true);
    } catch (error) {
      // The photos stay picked, so Submit can simply be pressed again.
      if (run.shown()) await showErrorAlert({ title: t('Ma suurtowin', "Didn't work"), error });
    }
  });

  // Checks the draft before the busy action starts, so a refusal sends nothing. The number is
  // measured after trimming: " A12 " counts as 3 characters and is refused, while "A123" passes.
  function submitIdDocument(): Promise<void> {
    const problem = draftProblem(draft, t);
    if (problem !== null)
      return showErrorAlert({ title: t('Fadlan hubi', 'Please check'), message: problem });
    return submission.run(draft);
  }

  // A pending request takes the press handler away from Submit, while the fields and tiles can
  // still be edited. A rejected one shows its reason and leaves the form open for another try.
  const status = lastRequest?.status ?? null;
  const pending = status === 'pending';
  const title = t('Xaqiijinta dukumentiga', 'ID verification');
  // The optional mark goes on the tile alone; the source question gets the plain label. Whether a
  // photo is picked is passed apart from its link, since a picked photo can lack one.
  const tile = (side: PhotoSide, label: string, optional = false) => (
    <PhotoTile
      label={optional ? `${label} (${t('ikhtiyaari', 'optional')})` : label}
      photoUrl={photos[side]?.url ?? null}
      picked={photos[side] !== null}
      onTap={() => void pickDocumentPhoto(side, label)}
    />
  );

  return (
    <PageFrame label={title} title={title} bottomInset>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 6 }}>
        {pending && (
          <div>
            <StatusChip
              label={t('Codsigaagii hore waa la eegayaa', 'Your last request is under review')}
              tone="warn"
            />
          </div>
        )}
        {status === 'rejected' && (
          <SurfaceCard padding={[14, 16]} radius={18}>
            <p
              role="status"
              style={{
                margin: 0,
                ...appTextStyle(palette, { size: 14, weight: 600, color: palette.error, lineHeight: 1.4 }),
              }}
            >
              {rejectionText(lastRequest?.adminNote ?? null, t)}
            </p>
          </SurfaceCard>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={appTextStyle(palette, { size: 14, weight: 600, color: palette.textMuted })}>
            {t('Nooca dukumentiga', 'Document type')}
          </span>
          <SegmentedChoice
            label={t('Nooca dukumentiga', 'Document type')}
            options={documentTypes.map((type) => ({ value: type.code, label: t(type.somali, type.english) }))}
            selected={docType}
            onChanged={setDocType}
          />
        </div>
        <Field
          label={t('Lambarka dukumentiga', 'Document number')}
          value={number}
          onChanged={setNumber}
          maxLength={documentNumberMaxLength}
        />
        <div style={{ display: 'flex', gap: 12 }}>
          {tile('front', t('Wejiga hore', 'Front side'))}
          {needsBackSide(docType) && tile('back', t('Gadaal', 'Back side'))}
        </div>
        <div style={{ display: 'flex' }}>
          {tile('selfie', t('Sawir adiga oo haysta dukumentiga', 'Selfie holding the ID'), true)}
        </div>
        <p
          style={{
            margin: 0,
            ...appTextStyle(palette, { size: 13, color: palette.textMuted, lineHeight: 1.45 }),
          }}
        >
          {t(
            'Sawirada waxaa lagu kaydiyaa si qarsoodi ah; waxaa arki kara oo keliya shaqaalaha xaqiijinta.',
            'Photos are stored privately; only verification staff can see them.',
          )}
        </p>
        <AppButton
          label={t('Dir', 'Submit')}
          busy={submission.busy}
          onPressed={pending ? undefined : submitIdDocument}
        />
      </div>
    </PageFrame>
  );
}

function PhotoTile({
  label,
  photoUrl,
  picked,
  onTap,
}: {
  label: string;
  photoUrl: string | null;
  /**
   * Decides the border, the padding and whether the camera hint shows. When it is true without a
   * link, the tile is empty inside the success border.
   */
  picked: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <PressableScale
      label={label}
      onTap={onTap}
      pressedScale={0.96}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 120,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: picked ? 0 : '0 10px',
        overflow: 'hidden',
        borderRadius: 18,
        background: palette.surface,
        border: `1.5px solid ${picked ? palette.success : palette.border}`,
      }}
    >
      {picked ? (
        photoUrl !== null && (
          <img src={photoUrl} alt={label} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )
      ) : (
        <>
          <StrokeIcon elements={cameraIcon} size={28} color={palette.textMuted} />
          <span
            aria-hidden="true"
            style={{
              ...appTextStyle(palette, { size: 13, weight: 600, color: palette.textMuted, lineHeight: 1.3 }),
              textAlign: 'center',
            }}
          >
            {label}
          </span>
        </>
      )}
    </PressableScale>
  );
}
