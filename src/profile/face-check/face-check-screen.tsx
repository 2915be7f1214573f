/*
 * Draws the camera page of the face check and passes taps to a FaceCheckSession, which owns the
 * camera, the detectors and the state. The page subscribes to the session's revision and, on each
 * change, reads its state again to choose the picture in the circle, the hint, the ring, the step
 * chips and the buttons. The session starts when the page mounts and is disposed when it closes or
 * unmounts. The smaller components below turn the values they are given into the video, the photo,
 * the ring, a chip or a button and hold no check state of their own.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { commonTexts } from '../../core/common-texts';
import { withAlpha } from '../../kit/colour-mix';
import { CrossFade, fadeMotion } from '../../kit/cross-fade';
import { checkIcon, crossIcon } from '../../kit/icons';
import { fixedColours, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { FaceCheckSession } from './face-check-session';
import { faceHintText, faceRingLook } from './face-hints';
import { loadFacePlatform } from './face-platform-loader';
import type { FacePlatform } from './face-platform-types';
import './face-check-screen.css';

/**
 * The opener supplies onClose, and calling it is the page's only way to report a result; a missing
 * photo means the check ended without one.
 */
export interface FaceCheckScreenProps {
  /** Where the camera, detector and labeller come from; the device's own unless a test says. */
  loadPlatform?: () => Promise<FacePlatform>;
  /** Ends the check: with the accepted photo, or without one. */
  onClose: (photo?: Blob) => void;
}

const white = fixedColours.white;
/**
 * The 270 px picture sits centred in the 290 px ring box, 10 px in from each side. The 5 px stroke
 * takes the outer half of that margin, which leaves a 5 px gap between ring and picture.
 */
const ringSize = 290;
const ringStroke = 5;
const circleSize = 270;
/** The hint fades over to its new words in 200 ms. */
const hintFade = fadeMotion(200);

/** The camera page that guides the customer to a live selfie; closes with the accepted photo. */
export function FaceCheckScreen({ loadPlatform = loadFacePlatform, onClose }: FaceCheckScreenProps) {
  const app = useAppState();
  const pick = app.pickText;
  const palette = usePalette();
  // The initialiser runs once per mount, so the same session lasts through every render and a
  // later change of loadPlatform has no effect. It uses the page's clock, which tests can move,
  // instead of the system time.
  const [s] = useState(() => new FaceCheckSession({ loadPlatform, now: () => clock.now(), haptics }));
  // The revision is only a signal to render again; the values themselves are read from s.state
  // below. Glasses samples that the session stores quietly therefore show up only with its next
  // announced change.
  useSyncExternalStore(s.subscribe, s.getRevision, s.getRevision);

  // Cleanup releases the camera even when the page goes away without its own close button, for
  // example when the overlay is closed from outside. If effects run twice, start opens everything
  // afresh on the same session.
  useEffect(() => {
    void s.start();
    return () => s.dispose();
  }, [s]);

  const { stage, hint, manualMode, photo, lastRejection } = s.state;
  // Both parts are needed: the stage says a photo is up for review, and the null check lets the
  // type checker treat photo as a Blob wherever inReview holds.
  const inReview = stage === 'review' && photo !== null;
  // Disposes first, so the camera is already being let go when the opener hears the result. The
  // unmount that follows disposes again and finds nothing left to release. Without an argument the
  // check ends with no photo.
  const close = (result?: Blob) => {
    s.dispose();
    onClose(result);
  };
  // The words, not the hint code, key the cross-fade below, so two codes with the same text do not
  // set off a fade.
  const hintText = faceHintText(hint, pick);
  // The ring's value is null while the photo is checked, which makes it spin, and otherwise a
  // share from 0 to 1; during the hold it follows holdProgress.
  const ring = faceRingLook(palette, stage, hint, s.state.holdProgress);
  // Shared text style for the pill, the hint and the tip: white by default because the page stays
  // dark in both themes.
  const text = (size: number, weight = 400, color = white) =>
    appTextStyle(palette, { size, weight, color, heading: false });

  // What is shown depends on the session. The circle holds the photo in review, otherwise the live
  // picture once the camera is open. Only the current hint has aria-live, so a screen reader does
  // not read the fading one again. The chips need a camera and automatic mode, since without
  // frames nothing would tick them. Review offers use or retake. Manual mode shows the shutter
  // except while a photo is being checked, so a second tap cannot land there. The pill about a
  // refused photo is hidden in review.
  return (
    <div className="dx-face-page" role="main" aria-label={pick('Xaqiijinta wejiga', 'Face check')}>
      <div
        style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', position: 'relative' }}
      >
        <PressableScale
          label={pick(...commonTexts.close)}
          onTap={() => close()}
          pressedScale={0.9}
          style={{
            width: 44,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'transparent',
            border: 'none',
            zIndex: 1,
          }}
        >
          <StrokeIcon elements={crossIcon} size={24} color={white} />
        </PressableScale>
        <h1
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            ...appTextStyle(palette, { size: 17, weight: 600, color: white }),
          }}
        >
          {pick('Xaqiijinta wejiga', 'Face check')}
        </h1>
      </div>

      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 24px 0' }}>
        <div style={{ position: 'relative', width: ringSize, height: ringSize, flex: 'none' }}>
          <div
            style={{
              position: 'absolute',
              inset: (ringSize - circleSize) / 2,
              borderRadius: '50%',
              overflow: 'hidden',
              background: '#111',
            }}
          >
            {inReview ? (
              <PhotoView photo={photo} label={pick('Sawirkaaga', 'Your photo')} />
            ) : s.camera ? (
              <PreviewView stream={s.camera.stream} />
            ) : null}
          </div>
          <FaceRing colour={ring.colour} value={ring.value} />
        </div>

        {lastRejection && !inReview ? (
          <div
            role="status"
            style={{
              marginTop: 16,
              padding: '6px 14px',
              borderRadius: 999,
              background: withAlpha(palette.error, 0.2),
              ...text(13, 600),
            }}
          >
            {pick('Sawirkii hore lama aqbalin', "The last photo wasn't accepted")}
          </div>
        ) : null}

        <CrossFade
          switchKey={hintText}
          motion={hintFade}
          keepFaded
          style={{ marginTop: 18, textAlign: 'center', minHeight: 44, ...text(18, 600), maxWidth: 320 }}
        >
          {(leaving: boolean) => (
            <p aria-live={leaving ? undefined : 'polite'} style={{ margin: 0 }}>
              {hintText}
            </p>
          )}
        </CrossFade>

        {!inReview && hint !== 'error' ? (
          <p style={{ margin: '8px 0 0', textAlign: 'center', ...text(13, 400, withAlpha(white, 0.7)) }}>
            {pick(
              "Iftiin fiican, muraayad la'aan, wejiga oo furan",
              'Good light, no glasses, face uncovered',
            )}
          </p>
        ) : null}

        {!manualMode && !inReview && s.camera ? (
          <ul
            aria-label={pick('Tallaabooyinka', 'Steps')}
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: 8,
              listStyle: 'none',
              margin: '18px 0 0',
              padding: 0,
            }}
          >
            <FaceCheckStepChip done={s.state.facePlaced} label={pick('Wejiga', 'Face')} />
            <FaceCheckStepChip done={s.state.lightOk} label={pick('Iftiin', 'Light')} />
            <FaceCheckStepChip done={s.state.noGlasses} label={pick("Muraayad la'aan", 'No glasses')} />
            <FaceCheckStepChip done={s.state.blinkDone} label={pick('Indho isku qabo', 'Blink')} />
          </ul>
        ) : null}
      </div>

      <div style={{ flex: 1, minHeight: 16 }} />

      <div
        style={{
          padding: '0 24px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        {inReview ? (
          <>
            <PillButton
              label={pick('Isticmaal sawirkan', 'Use this photo')}
              fill={palette.accent}
              onTap={() => close(photo)}
            />
            <PillButton label={pick('Mar kale', 'Retake')} onTap={() => void s.retake()} />
          </>
        ) : manualMode && stage !== 'check' ? (
          <PressableScale
            label={pick('Qaad sawirka', 'Take the photo')}
            onTap={() => void s.capture()}
            pressedScale={0.92}
            style={{
              width: 74,
              height: 74,
              borderRadius: '50%',
              border: `4px solid ${white}`,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            <span
              style={{ width: 58, height: 58, borderRadius: '50%', background: white, display: 'block' }}
            />
          </PressableScale>
        ) : null}
      </div>
    </div>
  );
}

/** The live picture of the front camera, filling the circle as a mirror does. */
function PreviewView({ stream }: { stream: MediaStream | null }) {
  // The stream is an object and not an address, so it is set on the element through this ref
  // instead of as an attribute.
  const video = useRef<HTMLVideoElement>(null);
  // Runs again when the session hands over another stream, and a null stream empties the video.
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  // Muted and inline playback let phones start the video without a tap and without going full
  // screen. The mirroring is only a style on the element: the frames given to the detector and the
  // photo itself are not flipped.
  return (
    <video
      ref={video}
      autoPlay
      muted
      playsInline
      aria-hidden="true"
      style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)', display: 'block' }}
    />
  );
}

/**
 * Shows the captured photo as it was taken, without the preview's mirroring, so it can look
 * flipped next to the live picture.
 */
function PhotoView({ photo, label }: { photo: Blob; label: string }) {
  const img = useRef<HTMLImageElement | null>(null);
  // Made and let go by the same effect: an effect run twice must not leave a revoked address.
  useEffect(() => {
    // An object address keeps the photo's data in memory until it is revoked, so each one made
    // here has its own cleanup. When the photo changes, the old address is revoked first and the
    // new one is then set.
    const url = URL.createObjectURL(photo);
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return (
    <img
      ref={img}
      alt={label}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The progress ring: a share filled from the top, or spinning while the photo is checked. */
function FaceRing({ colour, value }: { colour: string; value: number | null }) {
  // A stroke is drawn half on each side of its path, so the radius is reduced by half the stroke
  // to keep the ring inside its box: (290 - 5) / 2 = 142.5.
  const radius = (ringSize - ringStroke) / 2;
  // The circumference, about 895, serves as the dash length, so a single dash covers the whole
  // ring and the offset decides how much of it is visible.
  const length = 2 * Math.PI * radius;
  // Null means the progress is unknown: a quarter of the ring is drawn and spun instead.
  const shown = value ?? 0.25;
  // At a value of 0.4 the offset is 0.6 of the length, so about 537 of 895 is hidden and 358
  // drawn. The circle is turned by -90 degrees because SVG starts it at the right, not at the top.
  // Round ends would reach past the true share, so only the spinning arc has them. Leaving out
  // aria-valuenow while the value is null tells assistive technology that the progress is
  // indeterminate.
  return (
    <svg
      width={ringSize}
      height={ringSize}
      viewBox={`0 0 ${ringSize} ${ringSize}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      style={{ position: 'absolute', inset: 0 }}
      data-colour={colour}
    >
      <circle
        cx={ringSize / 2}
        cy={ringSize / 2}
        r={radius}
        fill="none"
        stroke={withAlpha(colour, 0.25)}
        strokeWidth={ringStroke}
      />
      <g className={value === null ? 'dx-face-ring-spin' : undefined}>
        <circle
          className="dx-face-ring-fill"
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          fill="none"
          stroke={colour}
          strokeWidth={ringStroke}
          strokeLinecap={value === null ? 'round' : 'butt'}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - shown)}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </g>
    </svg>
  );
}

/** One step of the check as a pill: ticked and green once done. */
function FaceCheckStepChip({ done, label }: { done: boolean; label: string }) {
  const palette = usePalette();
  // Green comes from the palette and so follows the theme, while the unfinished look is made of
  // faded white to suit the dark page.
  const success = palette.success;
  // The empty mark's border is counted inside its 16 px, so the chip keeps its size when the tick
  // replaces the outline. The mark is hidden from screen readers, and data-done carries the state
  // in the markup.
  return (
    <li
      className="dx-face-chip"
      aria-label={label}
      data-done={done}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px 6px 8px',
        borderRadius: 999,
        border: `1px solid ${done ? success : withAlpha(white, 0.16)}`,
        background: done ? withAlpha(success, 0.22) : withAlpha(white, 0.08),
        ...appTextStyle(palette, { size: 13, weight: 600, color: done ? white : withAlpha(white, 0.7) }),
      }}
    >
      <span
        className="dx-face-chip-mark"
        aria-hidden="true"
        style={{
          width: 16,
          height: 16,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: done ? 'none' : `1.5px solid ${withAlpha(white, 0.5)}`,
          boxSizing: 'border-box',
        }}
      >
        {done ? <StrokeIcon elements={checkIcon} size={16} color={success} strokeWidth={2.6} /> : null}
      </span>
      {label}
    </li>
  );
}

/**
 * With a fill it is the main action, without one an outlined second choice. The height is the same
 * for both, so they line up when stacked in review, and the width follows the page up to 420 px.
 */
function PillButton({ label, onTap, fill }: { label: string; onTap: () => void; fill?: string }) {
  const palette = usePalette();
  return (
    <PressableScale
      label={label}
      onTap={onTap}
      pressedScale={0.97}
      style={{
        width: '100%',
        maxWidth: 420,
        height: 50,
        borderRadius: 999,
        background: fill ?? 'transparent',
        border: fill ? 'none' : `1.2px solid ${withAlpha(white, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...appTextStyle(palette, { size: 16, weight: 700, color: white }),
      }}
    >
      {label}
    </PressableScale>
  );
}
