/**
 * The app's line icons as data (see icon-data.ts); the first screens' own icons live in
 * start-icons.ts and are re-exported here.
 */
import { circle, dot, filledPath, icon, path } from './icon-data';

export type { IconAttributes, IconData, IconElement, IconTag } from './icon-data';
export * from './start-icons';

// Arrows and chevrons

export const chevronRightIcon = icon(path('M9 6C9 6 14.9999 10.4189 15 12C15 13.5812 9 18 9 18'));
/**
 * The right chevron turned a quarter anticlockwise: its tip (15, 12) lands on (12, 9). Both curves
 * have their inner control point at y = 9, which keeps the tip smooth.
 */
export const chevronUpIcon = icon(path('M18 15C18 15 13.5811 9 12 9C10.4188 9 6 15 6 15'));
/**
 * The head's two curves meet at (20, 12), where the shaft starts, so a change to the tip has to be
 * made in both paths.
 */
export const arrowRightIcon = icon(
  path('M20 12H4'),
  path('M15 17C15 17 20 13.3176 20 12C20 10.6824 15 7 15 7'),
);
/**
 * The right arrow turned a quarter anticlockwise about the centre: the tip (20, 12) becomes (12,
 * 4).
 */
export const arrowUpIcon = icon(path('M12 20V4'), path('M17 9C17 9 13.3176 4 12 4C10.6824 4 7 9 7 9'));
/** Two opposite arrows: the swap. */
export const swapArrowsIcon = icon(
  path('M19 8H5'),
  path('M15.5 4.5C15.5 4.5 19 7.07 19 8C19 8.93 15.5 11.5 15.5 11.5'),
  path('M5 16H19'),
  path('M8.5 12.5C8.5 12.5 5 15.07 5 16C5 16.93 8.5 19.5 8.5 19.5'),
);
/**
 * The tail starts at the head's tip (3.5, 11), runs to x = 14 and bends down in a quarter circle
 * of radius 6.5, ending at (20.5, 17.5). The control offset 3.59 is about 0.552 × 6.5, the usual
 * Bézier approximation of a circle.
 */
export const replyArrowIcon = icon(
  path('M9.5 5.5C9.5 5.5 3.5 9.9 3.5 11C3.5 12.1 9.5 16.5 9.5 16.5'),
  path('M3.5 11H14C17.59 11 20.5 13.91 20.5 17.5V19'),
);
export const plusIcon = icon(path('M12 5V19'), path('M5 12H19'));
/**
 * The same path as the plus sign's horizontal stroke, so exchanging the two icons does not shift
 * the line.
 */
export const minusIcon = icon(path('M5 12H19'));
export const crossIcon = icon(path('M18 6L6 18'), path('M6 6L18 18'));
/**
 * Three 16-unit lines, 5 units apart, with the middle one on the square's centre.
 */
export const menuIcon = icon(path('M4 7H20'), path('M4 12H20'), path('M4 17H20'));

// Marks

export const doubleCheckIcon = icon(
  path('M2.5 12.5L6.5 16.5L15.5 7.5'),
  path('M11.5 15.5L12.5 16.5L21.5 7.5'),
);
/**
 * The circle reaches from 2 to 22; a 1.5 stroke adds 0.75 outside, giving 1.25 to 22.75, still
 * inside the square.
 */
export const crossCircleIcon = icon(circle(12, 12, 10), path('M15 9L9 15'), path('M9 9L15 15'));
/** A circle crossed out: the "hidden" or "deleted" mark. */
export const blockedCircleIcon = icon(circle(12, 12, 9.5), path('M5.3 5.3L18.7 18.7'));
/**
 * The dot is a line of about 0.01 units whose round caps make it as wide as the stroke. At width
 * 1.5 the bar ends at 13.25 and the dot begins at 15.25, a gap of 2.
 */
export const alertCircleIcon = icon(circle(12, 12, 10), path('M12 7.5V12.5'), dot(12, 16));
/**
 * Ten corners mirrored about x = 12. The closing Z joins the last edge to the first, so the top
 * point gets a line join instead of two loose ends.
 */
export const starIcon = icon(
  path('M12 3.5L14.4 8.6L20 9.3L15.9 13.1L17 18.7L12 15.9L7 18.7L8.1 13.1L4 9.3L9.6 8.6L12 3.5Z'),
);
/**
 * Repeats the outline star's path text; the two have to change together, or the shape will jump
 * when one replaces the other.
 */
export const starFilledIcon = icon(
  filledPath('M12 3.5L14.4 8.6L20 9.3L15.9 13.1L17 18.7L12 15.9L7 18.7L8.1 13.1L4 9.3L9.6 8.6L12 3.5Z'),
);

// Connection

export const globeIcon = icon(
  circle(12, 12, 10),
  path(
    'M12 2C9.33 4.8 8 8.13 8 12C8 15.87 9.33 19.2 12 22C14.67 19.2 16 15.87 16 12C16 8.13 14.67 4.8 12 2Z',
  ),
  path('M2.6 9H21.4'),
  path('M2.6 15H21.4'),
);
/**
 * The dome is 11 units wide and peaks at (12, 5), exactly where the short top stroke ends. The
 * lower curve is separate and does not touch the body.
 */
export const bellIcon = icon(
  path(
    'M5 17.5C6 16.5 6.5 15.5 6.5 14V10.5C6.5 7.46 8.96 5 12 5C15.04 5 17.5 7.46 17.5 10.5V14C17.5 15.5 18 16.5 19 17.5H5Z',
  ),
  path('M10 20.2C10.45 20.95 11.15 21.3 12 21.3C12.85 21.3 13.55 20.95 14 20.2'),
  path('M12 3V5'),
);
/**
 * One closed outline: the rounded body spans 3.5 to 20.5 across, and the corner at (4.5, 20.5)
 * forms the tail.
 */
export const chatBubbleIcon = icon(
  path(
    'M12 3.5C16.69 3.5 20.5 7.08 20.5 11.5C20.5 15.92 16.69 19.5 12 19.5C10.93 19.5 9.9 19.31 8.95 18.97L4.5 20.5L5.63 16.79C4.3 15.37 3.5 13.52 3.5 11.5C3.5 7.08 7.31 3.5 12 3.5Z',
  ),
);
/** Two speech bubbles: a conversation. */
export const chatBubblesIcon = icon(
  path('M8.5 14.5C5.46 14.5 3 12.37 3 9.75C3 7.13 5.46 5 8.5 5C10.98 5 13.08 6.42 13.77 8.37'),
  path('M4.2 12.7L3.5 15.5L6.3 14.2'),
  path(
    'M15 9C18.04 9 20.5 11.13 20.5 13.75C20.5 14.94 19.99 16.02 19.15 16.86L19.8 19.5L17.05 18.15C16.41 18.38 15.72 18.5 15 18.5C11.96 18.5 9.5 16.37 9.5 13.75C9.5 11.13 11.96 9 15 9Z',
  ),
);
/** A round chat bubble with a telephone handset: the WhatsApp chat. */
export const whatsAppIcon = icon(
  path(
    'M12 3C16.97 3 21 7.03 21 12C21 16.97 16.97 21 12 21C10.43 21 8.95 20.6 7.67 19.89L3 21L4.11 16.33C3.4 15.05 3 13.57 3 12C3 7.03 7.03 3 12 3Z',
  ),
  path(
    'M10.26 8.01H8.95C8.43 8.01 8.01 8.43 8.05 8.95C8.38 12.61 11.39 15.62 15.06 15.95C15.57 16 16 15.57 16 15.06V13.74L14.26 13.08L13.22 14.12C11.81 13.46 10.54 12.19 9.89 10.78L10.92 9.74L10.26 8.01Z',
  ),
);
/** A chat bubble with a pencil: write to us. */
export const chatPencilIcon = icon(
  path(
    'M20.5 11.5C20.5 15.92 16.69 19.5 12 19.5C10.93 19.5 9.9 19.31 8.95 18.97L4.5 20.5L5.63 16.79C4.3 15.37 3.5 13.52 3.5 11.5C3.5 7.08 7.31 3.5 12 3.5C13.2 3.5 14.34 3.73 15.38 4.16',
  ),
  path(
    'M10 14.5L10.5 12.3L17.3 5.5C17.85 4.95 18.75 4.95 19.3 5.5C19.85 6.05 19.85 6.95 19.3 7.5L12.5 14.3L10 14.5Z',
  ),
);
/**
 * The first stroke is the fold, running from the nose (21, 3) to the notch (10.5, 13.5). Both are
 * also corners of the outline, so moving either means editing both paths.
 */
export const paperPlaneIcon = icon(path('M21 3L10.5 13.5'), path('M21 3L14.5 21L10.5 13.5L3 9.5L21 3Z'));
export const headsetIcon = icon(
  path('M4 14V12C4 7.58 7.58 4 12 4C16.42 4 20 7.58 20 12V14'),
  path(
    'M4 14C4 13.17 4.67 12.5 5.5 12.5H6.5C7.33 12.5 8 13.17 8 14V17.5C8 18.33 7.33 19 6.5 19H5.5C4.67 19 4 18.33 4 17.5V14Z',
  ),
  path(
    'M16 14C16 13.17 16.67 12.5 17.5 12.5H18.5C19.33 12.5 20 13.17 20 14V17.5C20 18.33 19.33 19 18.5 19H17.5C16.67 19 16 18.33 16 17.5V14Z',
  ),
  path('M19 19C19 20.1 18.1 21 17 21H13.5'),
);
/** The navigation bar's filled headset; its detail list is empty. */
export const headsetFilledIcon = icon(
  path('M4 14V12C4 7.58 7.58 4 12 4C16.42 4 20 7.58 20 12V14'),
  filledPath(
    'M4 14C4 13.17 4.67 12.5 5.5 12.5H6.5C7.33 12.5 8 13.17 8 14V17.5C8 18.33 7.33 19 6.5 19H5.5C4.67 19 4 18.33 4 17.5V14Z',
  ),
  filledPath(
    'M16 14C16 13.17 16.67 12.5 17.5 12.5H18.5C19.33 12.5 20 13.17 20 14V17.5C20 18.33 19.33 19 18.5 19H17.5C16.67 19 16 18.33 16 17.5V14Z',
  ),
  path('M19 19C19 20.1 18.1 21 17 21H13.5'),
);
/**
 * With no pieces, icon() gives a frozen empty list, so this has the same type as the other detail
 * lists and simply draws nothing.
 */
export const headsetFilledDetail = icon();

// Phone and device

/** Telephone handset. */
export const phoneIcon = icon(
  path(
    'M8.3 3.5H5.5C4.4 3.5 3.5 4.4 3.6 5.5C4.3 13.3 10.7 19.7 18.5 20.4C19.6 20.5 20.5 19.6 20.5 18.5V15.7L16.8 14.3L14.6 16.5C11.6 15.1 8.9 12.4 7.5 9.4L9.7 7.2L8.3 3.5Z',
  ),
);
/** A smartphone outline: the device. */
export const smartphoneIcon = icon(
  path(
    'M8.5 2.5H15.5C16.88 2.5 18 3.62 18 5V19C18 20.38 16.88 21.5 15.5 21.5H8.5C7.12 21.5 6 20.38 6 19V5C6 3.62 7.12 2.5 8.5 2.5Z',
  ),
  path('M10.5 18.5H13.5'),
);
/**
 * The slanted edge from (14.5, 2.5) to (19, 7) is the cut corner. The inner box is halved at y =
 * 14.25, midway between 10.5 and 18, and only its upper half is divided again.
 */
export const simCardIcon = icon(
  path(
    'M7.5 2.5H14.5L19 7V19C19 20.38 17.88 21.5 16.5 21.5H7.5C6.12 21.5 5 20.38 5 19V5C5 3.62 6.12 2.5 7.5 2.5Z',
  ),
  path(
    'M9.5 10.5H14.5C15.05 10.5 15.5 10.95 15.5 11.5V17C15.5 17.55 15.05 18 14.5 18H9.5C8.95 18 8.5 17.55 8.5 17V11.5C8.5 10.95 8.95 10.5 9.5 10.5Z',
  ),
  path('M8.5 14.25H15.5'),
  path('M12 10.5V14.25'),
);
/** A hand tapping with its index finger. */
export const tappingHandIcon = icon(
  path(
    'M9.5 14V6.75C9.5 5.92 10.17 5.25 11 5.25C11.83 5.25 12.5 5.92 12.5 6.75V11.5L16.7 12.35C18.15 12.64 19.13 14 18.94 15.46L18.6 18.1C18.38 19.99 16.78 21.4 14.88 21.4H12.76C11.6 21.4 10.52 20.86 9.82 19.94L6.75 15.92C6.26 15.28 6.38 14.37 7.02 13.88C7.64 13.4 8.52 13.49 9.03 14.08L9.5 14.6',
  ),
  path('M7.3 4.6L6.2 3.5'),
  path('M14.7 4.6L15.8 3.5'),
  path('M6.6 7.3H5'),
  path('M15.4 7.3H17'),
);
/**
 * Four separate corner brackets leave the sides open between 8 and 16; the remaining strokes draw
 * the face inside them.
 */
export const faceScanIcon = icon(
  path('M3.5 8V6C3.5 4.62 4.62 3.5 6 3.5H8'),
  path('M16 3.5H18C19.38 3.5 20.5 4.62 20.5 6V8'),
  path('M20.5 16V18C20.5 19.38 19.38 20.5 18 20.5H16'),
  path('M8 20.5H6C4.62 20.5 3.5 19.38 3.5 18V16'),
  path('M9 9.5V10.5'),
  path('M15 9.5V10.5'),
  path('M12.5 9.5V12.5C12.5 13 12.1 13.4 11.6 13.4'),
  path('M9 15.5C9.8 16.35 10.8 16.8 12 16.8C13.2 16.8 14.2 16.35 15 15.5'),
);
export const cameraIcon = icon(
  path(
    'M3 9.5C3 8.4 3.9 7.5 5 7.5H7.5L9 5H15L16.5 7.5H19C20.1 7.5 21 8.4 21 9.5V18C21 19.1 20.1 20 19 20H5C3.9 20 3 19.1 3 18V9.5Z',
  ),
  circle(12, 13.5, 3.5),
);

// Money and documents

export const walletIcon = icon(
  path(
    'M4 7.5V18C4 19.38 5.12 20.5 6.5 20.5H18C19.38 20.5 20.5 19.38 20.5 18V10C20.5 8.62 19.38 7.5 18 7.5H5.75C4.78 7.5 4 6.72 4 5.75C4 4.78 4.78 4 5.75 4H16.5',
  ),
  path('M20.5 11.5H17C15.9 11.5 15 12.4 15 13.5C15 14.6 15.9 15.5 17 15.5H20.5'),
  dot(17, 13.5),
);
/** A bank card. */
export const cardIcon = icon(
  path(
    'M5 5H19C20.38 5 21.5 6.12 21.5 7.5V16.5C21.5 17.88 20.38 19 19 19H5C3.62 19 2.5 17.88 2.5 16.5V7.5C2.5 6.12 3.62 5 5 5Z',
  ),
  path('M2.5 9.5H21.5'),
  path('M6 15H10'),
);
/**
 * Holds only the solid shape. Fill and strokes both take the icon's colour, so the stripe and
 * short line would vanish if they were drawn in this list.
 */
export const cardFilledIcon = icon(
  filledPath(
    'M5 5H19C20.38 5 21.5 6.12 21.5 7.5V16.5C21.5 17.88 20.38 19 19 19H5C3.62 19 2.5 17.88 2.5 16.5V7.5C2.5 6.12 3.62 5 5 5Z',
  ),
);
/**
 * The outline card's two inner strokes at the same coordinates. They line up with the filled card
 * when both are drawn at the same size and place, and need another colour to be seen on it.
 */
export const cardFilledDetail = icon(path('M2.5 9.5H21.5'), path('M6 15H10'));
export const idCardIcon = icon(
  path(
    'M5 4.5H19C20.38 4.5 21.5 5.62 21.5 7V17C21.5 18.38 20.38 19.5 19 19.5H5C3.62 19.5 2.5 18.38 2.5 17V7C2.5 5.62 3.62 4.5 5 4.5Z',
  ),
  circle(8.5, 10.5, 2),
  path('M5.5 16C5.9 14.5 7.1 13.5 8.5 13.5C9.9 13.5 11.1 14.5 11.5 16'),
  path('M14 10H18.5'),
  path('M14 14H17'),
);
/**
 * The torn lower edge falls and rises between y = 19 and 20.5 in six slopes, 14 / 6 ≈ 2.33 units
 * wide.
 */
export const receiptIcon = icon(
  path('M5 3.5H19V20.5L16.67 19L14.33 20.5L12 19L9.67 20.5L7.33 19L5 20.5V3.5Z'),
  path('M8.5 8H15.5'),
  path('M8.5 11.5H15.5'),
  path('M8.5 15H12.5'),
);
/**
 * Shared by the outlined and filled dollar receipts so that their edges match; the plain receipt
 * above spells out the same path itself. It has to stand before the icons that use it, as they are
 * built while the module loads.
 */
const receiptOutline = 'M5 3.5H19V20.5L16.67 19L14.33 20.5L12 19L9.67 20.5L7.33 19L5 20.5V3.5Z';
/**
 * Kept as path texts, turned into pieces where used. The two short bars end at y = 7.4 and 14.2,
 * the top and bottom of the S curve, so changing its height means moving them too.
 */
const dollarStrokes = [
  'M14.2 8.6C13.8 7.9 13 7.4 12 7.4C10.8 7.4 9.9 8.1 9.9 9.05C9.9 11.2 14.1 10.3 14.1 12.55C14.1 13.5 13.2 14.2 12 14.2C11 14.2 10.2 13.75 9.8 13',
  'M12 6V7.4',
  'M12 14.2V15.6',
];
/** A receipt with a dollar sign: the order history. */
export const receiptDollarIcon = icon(path(receiptOutline), ...dollarStrokes.map(path));
export const receiptDollarFilledIcon = icon(filledPath(receiptOutline));
/**
 * path takes one parameter, so the index that map also passes is ignored. Keys are numbered per
 * icon: these strokes are 0 to 2 here, but 1 to 3 after the outline in the unfilled icon.
 */
export const receiptDollarFilledDetail = icon(...dollarStrokes.map(path));
/** A banknote with a downward arrow: money given back. */
export const moneyDownIcon = icon(
  path(
    'M4.5 10H19.5C20.6 10 21.5 10.9 21.5 12V18.5C21.5 19.6 20.6 20.5 19.5 20.5H4.5C3.4 20.5 2.5 19.6 2.5 18.5V12C2.5 10.9 3.4 10 4.5 10Z',
  ),
  circle(12, 15.25, 2.25),
  path('M12 2.5V7'),
  path('M9.5 4.8C9.5 4.8 11.34 7 12 7C12.66 7 14.5 4.8 14.5 4.8'),
);
/** A document with a tick. */
export const documentCheckIcon = icon(
  path('M14 3H7C5.9 3 5 3.9 5 5V19C5 20.1 5.9 21 7 21H17C18.1 21 19 20.1 19 19V8L14 3Z'),
  path('M14 3V8H19'),
  path('M9 14L11 16L15 12'),
);
/**
 * The rear sheet is an open path that stops at the front sheet's edges, at (15.5, 8.5) and (8.5,
 * 15.5). It looks covered although nothing is filled.
 */
export const copyIcon = icon(
  path(
    'M11 8.5H18C19.38 8.5 20.5 9.62 20.5 11V18C20.5 19.38 19.38 20.5 18 20.5H11C9.62 20.5 8.5 19.38 8.5 18V11C8.5 9.62 9.62 8.5 11 8.5Z',
  ),
  path('M15.5 8.5V6C15.5 4.62 14.38 3.5 13 3.5H6C4.62 3.5 3.5 4.62 3.5 6V13C3.5 14.38 4.62 15.5 6 15.5H8.5'),
);
/**
 * The links stop on the circles' edges, not at their centres: (8.16, 10.74) lies 2.16 across and
 * 1.26 up from (6, 12), a distance of about 2.5, the radius. Changing a radius means recomputing
 * these ends.
 */
export const shareIcon = icon(
  circle(18, 5, 2.5),
  circle(6, 12, 2.5),
  circle(18, 19, 2.5),
  path('M8.16 10.74L15.84 6.26'),
  path('M8.16 13.26L15.84 17.74'),
);
/** A download arrow into a tray. */
export const downloadIcon = icon(
  path('M12 3.5V14.5'),
  path('M7.5 10C7.5 10 10.81 14.5 12 14.5C13.19 14.5 16.5 10 16.5 10'),
  path('M4 15.5V18C4 19.38 5.12 20.5 6.5 20.5H17.5C18.88 20.5 20 19.38 20 18V15.5'),
);
/**
 * The body's outline is left open along the bottom from x = 7 to 17, where the sheet comes out, so
 * no line crosses the paper.
 */
export const printerIcon = icon(
  path('M7 8V3.5H17V8'),
  path(
    'M7 17.5H5C3.9 17.5 3 16.6 3 15.5V10C3 8.9 3.9 8 5 8H19C20.1 8 21 8.9 21 10V15.5C21 16.6 20.1 17.5 19 17.5H17',
  ),
  path('M7 14H17V20.5H7V14Z'),
  dot(17.5, 11),
);
/**
 * The sides lean in by 0.9 units, from 6 to 6.9 on the left and from 18 to 17.1 on the right.
 */
export const trashIcon = icon(
  path('M4 6.5H20'),
  path('M9.5 6.5V4.5C9.5 3.95 9.95 3.5 10.5 3.5H13.5C14.05 3.5 14.5 3.95 14.5 4.5V6.5'),
  path('M6 6.5L6.9 19.2C6.99 20.4 7.9 21.3 9.1 21.3H14.9C16.1 21.3 17.01 20.4 17.1 19.2L18 6.5'),
  path('M10 11V16.5'),
  path('M14 11V16.5'),
);
export const pictureIcon = icon(
  path(
    'M5.5 3.5H18.5C19.6 3.5 20.5 4.4 20.5 5.5V18.5C20.5 19.6 19.6 20.5 18.5 20.5H5.5C4.4 20.5 3.5 19.6 3.5 18.5V5.5C3.5 4.4 4.4 3.5 5.5 3.5Z',
  ),
  circle(8.5, 8.5, 1.75),
  path('M3.5 16.5L8 12.5L12 16L15.5 12.5L20.5 17'),
);
/**
 * The frame is open at the top right, from (12, 3.5) to (20.5, 12), to make room for the plus
 * centred on (18, 5.5).
 */
export const picturePlusIcon = icon(
  path('M20.5 12V18C20.5 19.38 19.38 20.5 18 20.5H6C4.62 20.5 3.5 19.38 3.5 18V6C3.5 4.62 4.62 3.5 6 3.5H12'),
  path('M18 2.5V8.5'),
  path('M15 5.5H21'),
  circle(8.5, 9, 1.5),
  path('M3.5 17L8 13L11.5 16L14.5 13.5L20.5 18.5'),
);
/**
 * The two short strokes run from y = 3 to 7, straddling the frame's top edge at y = 5.
 */
export const calendarIcon = icon(
  path(
    'M6 5H18C19.38 5 20.5 6.12 20.5 7.5V18.5C20.5 19.88 19.38 21 18 21H6C4.62 21 3.5 19.88 3.5 18.5V7.5C3.5 6.12 4.62 5 6 5Z',
  ),
  path('M3.5 10H20.5'),
  path('M8 3V7'),
  path('M16 3V7'),
);
/**
 * Both hands are one path through the centre, so they meet in a round join.
 */
export const clockIcon = icon(circle(12, 12, 10), path('M12 7V12L15.5 14'));
/**
 * The dial is centred at y = 13.5, below the middle, to leave room for the button. Its top is at
 * 13.5 - 8 = 5.5, where the stem ends.
 */
export const stopwatchIcon = icon(
  circle(12, 13.5, 8),
  path('M12 9.5V13.5L14.5 15'),
  path('M10 2.5H14'),
  path('M12 2.5V5.5'),
  path('M18.3 6.2L19.6 4.9'),
);
export const funnelIcon = icon(path('M3.5 4.5H20.5L14 12.5V18.5L10 20.5V12.5L3.5 4.5Z'));
export const lightningIcon = icon(path('M13 2.5L4.5 13.5H11.5L10.5 21.5L19.5 10.5H12.5L13 2.5Z'));

// People, safety and settings

export const personIcon = icon(
  circle(12, 7.5, 4),
  path('M4.5 20.5C4.5 16.91 7.86 14 12 14C16.14 14 19.5 16.91 19.5 20.5'),
);
/**
 * The shoulder curve breaks off at (13.97, 15.14) so that it stays clear of the plus, whose left
 * arm starts at x = 15.5.
 */
export const personPlusIcon = icon(
  circle(10, 7.5, 3.75),
  path('M3 20.5C3 16.91 6.13 14 10 14C11.47 14 12.84 14.42 13.97 15.14'),
  path('M18.5 14V20'),
  path('M15.5 17H21.5'),
);
/**
 * Shared by the three shield icons below. It is symmetric about x = 12, so a mark placed inside is
 * centred on that line.
 */
const shieldOutline = 'M12 2.5L19.5 5.5V11C19.5 15.8 16.3 19.7 12 21.5C7.7 19.7 4.5 15.8 4.5 11V5.5L12 2.5Z';
export const shieldIcon = icon(path(shieldOutline));
export const shieldCheckIcon = icon(path(shieldOutline), path('M8.5 12L11 14.5L15.5 9.5'));
export const shieldPersonIcon = icon(
  path(shieldOutline),
  circle(12, 9.5, 2),
  path('M8.5 16C9.2 14.4 10.5 13.5 12 13.5C13.5 13.5 14.8 14.4 15.5 16'),
);
/**
 * The shackle is an arch of radius 4.5 whose feet, at x = 7.5 and 16.5, stand on the body's top
 * edge at y = 10.5.
 */
export const padlockIcon = icon(
  path(
    'M6 10.5H18C19.1 10.5 20 11.4 20 12.5V19.5C20 20.6 19.1 21.5 18 21.5H6C4.9 21.5 4 20.6 4 19.5V12.5C4 11.4 4.9 10.5 6 10.5Z',
  ),
  path('M7.5 10.5V7C7.5 4.51 9.51 2.5 12 2.5C14.49 2.5 16.5 4.51 16.5 7V10.5'),
  path('M12 14.5V17.5'),
);
/** A door with an arrow leading out: sign out. */
export const logoutIcon = icon(
  path('M13.5 3.5H6.5C5.4 3.5 4.5 4.4 4.5 5.5V18.5C4.5 19.6 5.4 20.5 6.5 20.5H13.5'),
  path('M10 12H20.5'),
  path('M17 8.5C17 8.5 20.5 11.08 20.5 12C20.5 12.92 17 15.5 17 15.5'),
);
/** Two scripts side by side: language. */
export const translateIcon = icon(
  path('M3 5H12'),
  path('M7.5 3V5'),
  path('M10 5C9.4 8.7 7 11.6 3.5 13'),
  path('M5.5 8.5C6.6 10.4 8.4 11.9 10.5 12.5'),
  path('M12.5 21L16.5 11.5L20.5 21'),
  path('M13.8 18H19.2'),
);
/**
 * The round head has radius 7 about (12, 10), and the inner circle shares that centre; move both
 * together.
 */
export const mapPinIcon = icon(
  path('M12 21.5C12 21.5 19 15.5 19 10C19 6.13 15.87 3 12 3C8.13 3 5 6.13 5 10C5 15.5 12 21.5 12 21.5Z'),
  circle(12, 10, 2.5),
);
/**
 * Common to the outlined and filled house, so switching between them keeps the silhouette in
 * place.
 */
const houseOutline =
  'M3.5 10.5L10.7 4.1C11.45 3.43 12.55 3.43 13.3 4.1L20.5 10.5V18.5C20.5 19.88 19.38 21 18 21H6C4.62 21 3.5 19.88 3.5 18.5V10.5Z';
/**
 * The door is an open path with both feet on the floor line at y = 21, which already closes it
 * below.
 */
export const homeIcon = icon(
  path(houseOutline),
  path('M9.5 21V16.5C9.5 15.12 10.62 14 12 14C13.38 14 14.5 15.12 14.5 16.5V21'),
);
export const homeFilledIcon = icon(filledPath(houseOutline));
/**
 * Stands in for the door on the filled house: a single stroke from y = 15.5 to 18.5, to be drawn
 * over the fill in another colour.
 */
export const homeFilledDetail = icon(path('M12 15.5V18.5'));
