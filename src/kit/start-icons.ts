import { dot, icon, path } from './icon-data';

// The icons of the first screens, apart so that the start-up script carries only these.

export const chevronLeftIcon = icon(path('M15 6C15 6 9.00001 10.4189 9 12C8.99999 13.5812 15 18 15 18'));
/** Circular refresh arrow. */
export const refreshIcon = icon(
  path('M19.46 15.3A8 8 0 1 1 16.12 5.14'),
  path('M16.7 1.9L17.6 5.9L13.6 6.8'),
);
export const wifiIcon = icon(
  path('M2.1 9.1A14 14 0 0 1 21.9 9.1'),
  path('M5.28 12.28A9.5 9.5 0 0 1 18.72 12.28'),
  path('M8.46 15.46A5 5 0 0 1 15.54 15.46'),
  dot(12, 19),
);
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
