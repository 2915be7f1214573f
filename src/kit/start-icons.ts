/*
 * Builds line icons as constant element lists, created once when the module loads. Coordinates
 * refer to the 24-unit square that `StrokeIcon` uses as its view box. That component draws the
 * elements in list order and replaces their stroke widths with its own, so shapes here should
 * leave room for a stroke rather than rely on a particular width.
 */
import { circle, dot, icon, path } from './icon-data';

// The icons of the first screens (the gate, the sign-in form and the alert), apart from the rest so
// that start-up carries only these.

export const chevronLeftIcon = icon(path('M15 6C15 6 9.00001 10.4189 9 12C8.99999 13.5812 15 18 15 18'));
/** Circular refresh arrow. */
export const refreshIcon = icon(
  path('M19.46 15.3A8 8 0 1 1 16.12 5.14'),
  path('M16.7 1.9L17.6 5.9L13.6 6.8'),
);
/**
 * The three arcs have radii 14, 9.5 and 5 and share the dot at (12, 19) as centre. Each spans 45
 * degrees to either side: for radius 14 the offset is 14 * 0.7071 = 9.9, hence the start at (2.1,
 * 9.1).
 */
export const wifiIcon = icon(
  path('M2.1 9.1A14 14 0 0 1 21.9 9.1'),
  path('M5.28 12.28A9.5 9.5 0 0 1 18.72 12.28'),
  path('M8.46 15.46A5 5 0 0 1 15.54 15.46'),
  dot(12, 19),
);
/**
 * Repeats the arcs and dot of `wifiIcon` under a slash; change both together to keep the two
 * states aligned.
 */
export const wifiOffIcon = icon(
  path('M2.1 9.1A14 14 0 0 1 21.9 9.1'),
  path('M5.28 12.28A9.5 9.5 0 0 1 18.72 12.28'),
  path('M8.46 15.46A5 5 0 0 1 15.54 15.46'),
  dot(12, 19),
  path('M3 3L21 21'),
);
/** Two nested speech bubbles, the outer one dashed: mobile data. */
export const mobileDataIcon = icon(
  path('M13.36 2.34A9.75 9.75 0 0 1 17.73 4.11'),
  path('M19.79 6.13A9.75 9.75 0 0 1 21.63 10.47'),
  path('M21.66 13.36A9.75 9.75 0 0 1 19.89 17.73'),
  path('M17.87 19.79A9.75 9.75 0 0 1 13.53 21.63'),
  path('M10.64 21.66A9.75 9.75 0 0 1 7.6 20.6'),
  path('M4.6 18.1L3 21L6.2 20.3'),
  path('M2.34 10.64A9.75 9.75 0 0 1 4.11 6.27'),
  path('M6.13 4.21A9.75 9.75 0 0 1 10.47 2.37'),
  path(
    'M9.5 8H14.5C15.6 8 16.5 8.9 16.5 10V12.5C16.5 13.6 15.6 14.5 14.5 14.5H11.5L9 16.5V14.5C8.17 14.5 7.5 13.6 7.5 12.5V10C7.5 8.9 8.4 8 9.5 8Z',
  ),
);
export const chevronDownIcon = icon(path('M18 9C18 9 13.5811 15 12 15C10.4188 15 6 9 6 9'));
/**
 * A closed lid outline around a pupil of radius 3, both centred on (12, 12).
 */
export const eyeIcon = icon(
  path('M2.5 12C4.5 7.5 8 5 12 5C16 5 19.5 7.5 21.5 12C19.5 16.5 16 19 12 19C8 19 4.5 16.5 2.5 12Z'),
  circle(12, 12, 3),
);
/**
 * The outline is split into two open curves, leaving gaps where the slash crosses it, and only the
 * half of the pupil below the slash is drawn.
 */
export const eyeOffIcon = icon(
  path('M9.9 5.3C10.58 5.1 11.28 5 12 5C16 5 19.5 7.5 21.5 12C20.93 13.28 20.22 14.39 19.4 15.31'),
  path('M16.5 17.6C15.1 18.5 13.6 19 12 19C8 19 4.5 16.5 2.5 12C3.4 9.98 4.6 8.4 6.05 7.28'),
  path('M9.9 9.9C9.35 10.45 9 11.19 9 12C9 13.66 10.34 15 12 15C12.81 15 13.55 14.68 14.1 14.14'),
  path('M3 3L21 21'),
);
/**
 * Radius 10 leaves 2 units to the edge; a stroke of 1.8 takes 0.9 of them.
 */
export const checkCircleIcon = icon(circle(12, 12, 10), path('M8 12.5L10.5 15L16 9.5'));
export const checkIcon = icon(path('M5 12.5L9.5 17L19 7'));
/**
 * Nested open ridges around x = 12, whose tops lie 2.75 units apart, at 3.75, 6.5 and 9.25.
 */
export const fingerprintIcon = icon(
  path('M4.5 16.5C4 15.1 3.75 13.6 3.75 12C3.75 7.44 7.44 3.75 12 3.75C16.56 3.75 20.25 7.44 20.25 12V12.5'),
  path('M20.1 15.5C19.95 16.9 19.6 18.2 19.1 19.4'),
  path('M7 19C6.5 17.2 6.25 14.9 6.25 12.5C6.25 9.32 8.82 6.5 12 6.5C15.18 6.5 17.75 9.32 17.75 12.5V14'),
  path(
    'M9.75 20.75C9.1 18.3 8.75 15.6 8.75 12.75C8.75 10.82 10.2 9.25 12 9.25C13.8 9.25 15.25 10.82 15.25 12.75C15.25 15.3 15.6 17.8 16.3 20',
  ),
  path('M12 12.5C12 15.6 12.45 18.6 13.35 21.3'),
);
export const moonIcon = icon(
  path(
    'M20.5 14.5C19.4 15 18.2 15.3 17 15.3C12.42 15.3 8.7 11.58 8.7 7C8.7 5.8 9 4.6 9.5 3.5C6 4.8 3.5 8.2 3.5 12.1C3.5 16.79 7.31 20.5 11.9 20.5C15.8 20.5 19.2 18 20.5 14.5Z',
  ),
);
/**
 * Eight rays run from 7 to 9 units from the centre; on the diagonals 7 * 0.7071 = 4.95 gives
 * 16.95.
 */
export const sunIcon = icon(
  circle(12, 12, 4),
  path('M19 12H21'),
  path('M16.95 16.95L18.36 18.36'),
  path('M12 19V21'),
  path('M7.05 16.95L5.64 18.36'),
  path('M5 12H3'),
  path('M7.05 7.05L5.64 5.64'),
  path('M12 5V3'),
  path('M16.95 7.05L18.36 5.64'),
);
/** The letter "i" in a circle. */
export const infoCircleIcon = icon(circle(12, 12, 10), path('M12 16.5V11.5'), dot(12, 8));
/** Warning triangle with an exclamation mark. */
export const warningTriangleIcon = icon(
  path('M10.27 4.2Q12 1.3 13.73 4.2L21.13 16.8Q22.86 19.8 19.4 19.8H4.6Q1.14 19.8 2.87 16.8Z'),
  path('M12 9V13'),
  dot(12, 16.3),
);
