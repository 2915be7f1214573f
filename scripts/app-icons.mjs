// The Android launcher icon and launch screen, drawn from the brand mark: the petals and discs of
// src/kit/brand-mark.tsx on its 100-unit square, in the splash's colours. One set of paths feeds
// the vector drawables (written as XML) and the SVGs that Chromium renders into the PNGs, so every
// picture is the same drawing. scripts/make-app-icons.mjs writes them into the Android project.

/** The splash's colours: its background, the mark's petals, its centre disc. */
export const brandColours = { background: '#21449A', petal: '#EEF0F7', centre: '#2F6BFF' };

/** The mark on its 100-unit square: five petals turned about the centre, a ring, a centre disc. */
export const markGeometry = {
  petal: { cx: 50, cy: 27, rx: 15, ry: 23 },
  turns: [0, 72, 144, 216, 288],
  ringRadius: 13,
  centreRadius: 11,
};

/** The splash's mark at its first frame: 186 px, centred on the screen, not turned. */
export const launchMarkSize = 186;

// Adaptive icon: a 108 dp canvas whose central 66 dp survive every launcher's mask.
const iconCanvas = 108;
const iconMarkSize = 66;
// Android 12 launch screen without an icon background: a 288 dp canvas masked to a 192 dp circle.
const launchCanvas = 288;

export const densities = [
  { name: 'mdpi', scale: 1 },
  { name: 'hdpi', scale: 1.5 },
  { name: 'xhdpi', scale: 2 },
  { name: 'xxhdpi', scale: 3 },
  { name: 'xxxhdpi', scale: 4 },
];

const num = (n) => String(Number(n.toFixed(3)));

/** An ellipse as four quarter arcs, clockwise (or anticlockwise), its rx axis turned by `turn` degrees. */
function ellipsePath(cx, cy, rx, ry, turn = 0, clockwise = true) {
  const a = (turn * Math.PI) / 180;
  const ax = [Math.cos(a), Math.sin(a)];
  const ay = [-Math.sin(a), Math.cos(a)];
  const at = (s, t) =>
    `${num(cx + s * rx * ax[0] + t * ry * ay[0])},${num(cy + s * rx * ax[1] + t * ry * ay[1])}`;
  const points = clockwise
    ? [at(-1, 0), at(0, -1), at(1, 0), at(0, 1)]
    : [at(-1, 0), at(0, 1), at(1, 0), at(0, -1)];
  const arc = (to) => `A${num(rx)},${num(ry)} ${num(turn)} 0 ${clockwise ? 1 : 0} ${to}`;
  return `M${points[0]} ${arc(points[1])} ${arc(points[2])} ${arc(points[3])} ${arc(points[0])} Z`;
}

/** Path data of the mark with side `size`, its square's top left corner at (x, y). */
export function markPaths(size, x, y) {
  const u = size / 100;
  const { petal, turns, ringRadius, centreRadius } = markGeometry;
  const centre = [x + 50 * u, y + 50 * u];
  const petals = turns
    .map((turn) => {
      const a = (turn * Math.PI) / 180;
      // The petal's own centre, turned about the mark's centre.
      const dx = petal.cx - 50;
      const dy = petal.cy - 50;
      const px = centre[0] + (dx * Math.cos(a) - dy * Math.sin(a)) * u;
      const py = centre[1] + (dx * Math.sin(a) + dy * Math.cos(a)) * u;
      return ellipsePath(px, py, petal.rx * u, petal.ry * u, turn);
    })
    .join(' ');
  const circle = (r, clockwise = true) => ellipsePath(centre[0], centre[1], r * u, r * u, 0, clockwise);
  return {
    petals,
    ring: circle(ringRadius),
    centre: circle(centreRadius),
    /** Everything of a canvas of side `canvas` but the ring's disc (nonzero winding). */
    outsideRing: (canvas) => `M0,0 H${num(canvas)} V${num(canvas)} H0 Z ${circle(ringRadius, false)}`,
  };
}

const generated = 'Made by scripts/make-app-icons.mjs (npm run icons): change the script, not this file.';

function vector(canvas, body) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${generated} -->`,
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `    android:width="${canvas}dp"`,
    `    android:height="${canvas}dp"`,
    `    android:viewportWidth="${canvas}"`,
    `    android:viewportHeight="${canvas}">`,
    ...body,
    '</vector>',
    '',
  ].join('\n');
}

const pathElement = (colour, data, indent = '    ') =>
  `${indent}<path\n${indent}    android:fillColor="${colour}"\n${indent}    android:pathData="${data}" />`;

function colouredMark(canvas, size) {
  const paths = markPaths(size, (canvas - size) / 2, (canvas - size) / 2);
  return [
    pathElement(brandColours.petal, paths.petals),
    // In the background's colour, as on the splash: a gap between the petals and the centre.
    pathElement(brandColours.background, paths.ring),
    pathElement(brandColours.centre, paths.centre),
  ];
}

/** Every drawable resource, by its path under android/app/src/main/res. */
export function androidDrawables() {
  const offset = (iconCanvas - iconMarkSize) / 2;
  const mono = markPaths(iconMarkSize, offset, offset);
  return {
    'drawable/ic_launcher_foreground.xml': vector(iconCanvas, colouredMark(iconCanvas, iconMarkSize)),
    // Themed icons tint this one colour; the gap around the centre is cut out instead of painted.
    'drawable/ic_launcher_monochrome.xml': vector(iconCanvas, [
      '    <group>',
      `        <clip-path android:pathData="${mono.outsideRing(iconCanvas)}" />`,
      pathElement('#FFFFFFFF', mono.petals, '        '),
      '    </group>',
      pathElement('#FFFFFFFF', mono.centre),
    ]),
    'drawable/splash_mark.xml': vector(launchCanvas, colouredMark(launchCanvas, launchMarkSize)),
    // Before Android 12: the same screen as the window's background.
    'drawable/splash.xml': [
      '<?xml version="1.0" encoding="utf-8"?>',
      `<!-- ${generated} -->`,
      '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
      '    <item>',
      `        <color android:color="${brandColours.background}" />`,
      '    </item>',
      '    <item',
      '        android:drawable="@drawable/splash_mark"',
      '        android:gravity="center"',
      `        android:width="${launchCanvas}dp"`,
      `        android:height="${launchCanvas}dp" />`,
      '</layer-list>',
      '',
    ].join('\n'),
  };
}

/** The launcher's view of the adaptive icon: its central 72 dp, as a rounded square or a circle. */
function legacySvg(px, shape) {
  // 2 dp of margin around the 44 dp shape of a 48 dp icon.
  const side = (72 * 48) / 44;
  const origin = iconCanvas / 2 - side / 2;
  const clip =
    shape === 'round'
      ? `<circle cx="54" cy="54" r="36" />`
      : `<rect x="18" y="18" width="72" height="72" rx="14" ry="14" />`;
  return svg(px, `${num(origin)} ${num(origin)} ${num(side)} ${num(side)}`, [
    `<defs><clipPath id="shape">${clip}</clipPath></defs>`,
    `<g clip-path="url(#shape)">`,
    `<rect width="${iconCanvas}" height="${iconCanvas}" fill="${brandColours.background}" />`,
    ...svgMark(iconCanvas, iconMarkSize),
    '</g>',
  ]);
}

function svgMark(canvas, size) {
  const paths = markPaths(size, (canvas - size) / 2, (canvas - size) / 2);
  return [
    `<path fill="${brandColours.petal}" d="${paths.petals}" />`,
    `<path fill="${brandColours.background}" d="${paths.ring}" />`,
    `<path fill="${brandColours.centre}" d="${paths.centre}" />`,
  ];
}

function svg(px, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${viewBox}">${body.join('')}</svg>`;
}

/** Every PNG, by its path under android/app/src/main/res, with its side in pixels and its SVG. */
export function androidPngs() {
  return densities.flatMap(({ name, scale }) => {
    const legacy = 48 * scale;
    const foreground = iconCanvas * scale;
    return [
      { path: `mipmap-${name}/ic_launcher.png`, px: legacy, svg: legacySvg(legacy, 'square') },
      { path: `mipmap-${name}/ic_launcher_round.png`, px: legacy, svg: legacySvg(legacy, 'round') },
      {
        path: `mipmap-${name}/ic_launcher_foreground.png`,
        px: foreground,
        svg: svg(foreground, `0 0 ${iconCanvas} ${iconCanvas}`, svgMark(iconCanvas, iconMarkSize)),
      },
    ];
  });
}
