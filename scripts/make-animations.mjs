// Writes the app's Lottie animations (our own simple shapes) under src/assets/.
// Run: node scripts/make-animations.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Ends in a slash, which write() relies on when it appends the file name.
 */
const root = fileURLToPath(new URL('../src/assets/', import.meta.url));

/**
 * Lottie colours are channels from 0 to 1 plus alpha: '#86EFAE' is 134, 239, 174, which gives
 * [0.525, 0.937, 0.682, 1]. Only the six-digit form with its leading # works.
 */
const hex = (h) => [1, 3, 5].map((i) => +(parseInt(h.slice(i, i + 2), 16) / 255).toFixed(3)).concat(1);
const C = {
  green: hex('#86EFAE'),
  violet: hex('#8871F0'),
  blue: hex('#3552E3'),
  gold: hex('#BC891D'),
  white: hex('#FFFFFF'),
  grey: hex('#9E9E9E'),
  lightGrey: hex('#E0E0E0'),
  dark: hex('#424242'),
};

/**
 * A property that does not change: a is 0 and k holds the value itself, where an animated one has
 * a at 1 and a list of keyframes.
 */
const st = (k) => ({ a: 0, k });
/**
 * Slow start and slow finish between two keyframes. anim() puts it on all keyframes but the last,
 * which has no segment after it to ease.
 */
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/** An animated property from [frame, value] pairs (value: number or array). */
const anim = (keys) => ({
  a: 1,
  k: keys.map(([t, v], n) => (n === keys.length - 1 ? { t, s: [].concat(v) } : { t, s: [].concat(v), ...EASE })),
});

/**
 * Opacity is a percentage: a number becomes a static property, while an object from anim() is used
 * as it is. stroke() does the same.
 */
const fill = (c, o = 100) => ({ ty: 'fl', c: st(c), o: typeof o === 'number' ? st(o) : o, r: 1, nm: 'Fill' });
const stroke = (c, w, o = 100) => ({ ty: 'st', c: st(c), o: typeof o === 'number' ? st(o) : o, w: st(w), lc: 2, lj: 2, ml: 4, nm: 'Stroke' });
/**
 * x and y are the centre, not a corner, here and in rect().
 */
const ellipse = (x, y, w, h = w) => ({ ty: 'el', d: 1, p: st([x, y]), s: st([w, h]), nm: 'Ellipse' });
const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', d: 1, p: st([x, y]), s: st([w, h]), r: st(r), nm: 'Rect' });
/**
 * Shows only the part of the path between s and e percent of its length; animating e from 0 to 100
 * draws a line as if by pen.
 */
const trim = (s, e) => ({ ty: 'tm', s: typeof s === 'number' ? st(s) : s, e: typeof e === 'number' ? st(e) : e, o: st(0), m: 1, nm: 'Trim' });
const round = (r) => ({ ty: 'rd', r: st(r), nm: 'Round' });
const zero = [0, 0];
/** A path through points; `closed` joins the last to the first. */
const path = (points, closed = false, inT, outT) => ({
  ty: 'sh',
  d: 1,
  nm: 'Path',
  ks: st({ v: points, i: inT ?? points.map(() => zero), o: outT ?? points.map(() => zero), c: closed }),
});
/** A circular arc from a0 to a1 degrees (clockwise, 0 = right), as cubic segments. */
function arc(cx, cy, r, a0, a1) {
  // A cubic segment approximates a circle well only over a short angle, so each covers 90 degrees
  // at most: 200 to 320 becomes two segments of 60.
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (((a1 - a0) / n) * Math.PI) / 180;
  // The standard handle length for a circular arc: for 60 degrees and r = 30 it is 4/3 × tan(15°)
  // × 30, about 10.72. It takes the sign of step, so an arc with a1 below a0 also bends correctly.
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const v = [], i = [], o = [];
  for (let s = 0; s <= n; s++) {
    const t = (a0 * Math.PI) / 180 + s * step;
    const [x, y] = [cx + r * Math.cos(t), cy + r * Math.sin(t)];
    // The tangent at this point, scaled to the handle length. Lottie stores handles relative to
    // their vertex, so the incoming one is simply the negative of the outgoing one.
    const [tx, ty] = [-Math.sin(t) * k, Math.cos(t) * k];
    v.push([+x.toFixed(2), +y.toFixed(2)]);
    // The path is open, so the first point has no incoming curve and the last has no outgoing one.
    i.push(s === 0 ? zero : [+(-tx).toFixed(2), +(-ty).toFixed(2)]);
    o.push(s === n ? zero : [+tx.toFixed(2), +ty.toFixed(2)]);
  }
  return path(v, false, i, o);
}
/**
 * Lottie's y axis points down, so growing angles run clockwise: 90 is the bottom and 270 the top.
 */
const point = (cx, cy, r, deg) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)];
/** A filled arrow head at angle `deg` on a circle, pointing along the clockwise tangent. */
function arrowHead(cx, cy, r, deg, size) {
  // For centre (50, 50), r = 30, deg = 0 and size 9, the base is centred on (80, 50), the tip is
  // at (80, 59) and the base corners are at (87.2, 50) and (72.8, 50).
  const [x, y] = point(cx, cy, r, deg);
  const t = (deg * Math.PI) / 180;
  const [dx, dy] = [-Math.sin(t), Math.cos(t)];
  const [nx, ny] = [Math.cos(t), Math.sin(t)];
  const tip = [x + dx * size, y + dy * size];
  return path([tip, [x + nx * size * 0.8, y + ny * size * 0.8], [x - nx * size * 0.8, y - ny * size * 0.8]].map((p) => p.map((c) => +c.toFixed(2))), true);
}

const transform = (extra = {}) => ({
  ty: 'tr', nm: 'Transform', p: st([0, 0]), a: st([0, 0]), s: st([100, 100]), r: st(0), o: st(100), sk: st(0), sa: st(0), ...extra,
});
/**
 * The transform must come last in the group, and np counts the items without it. Order matters
 * among the items too: a fill, stroke, trim or rounding acts on the paths listed before it, and
 * earlier items are drawn on top of later ones.
 */
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)], np: items.length });

/**
 * Shared by layer(), which counts up, and lottie(), which resets it.
 */
let index = 0;
/** A shape layer; its anchor and position default to the centre so rotation and scale pivot there. */
function layer(nm, shapes, { w, h, op, ks = {} }) {
  // With anchor and position equal, shapes appear at their own coordinates. A caller that
  // overrides only p therefore moves the layer by the difference from the centre.
  const c = [w / 2, h / 2, 0];
  return {
    ddd: 0, ind: ++index, ty: 4, nm, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: { o: st(100), r: st(0), p: st(c), a: st(c), s: st([100, 100, 100]), ...ks },
    shapes,
  };
}
function lottie(nm, { w, h, op, fr = 60, markers = [] }, layers) {
  // The layer() calls in the arguments have already run by now, so this reset is for the next
  // animation, whose layers then start at 1 again.
  index = 0;
  // Lottie draws the first layer on top. Reversing lets callers list layers from back to front, so
  // the last one listed covers the others.
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], markers, layers: layers.reverse() };
}
function write(file, data) {
  // The target folder must already exist, since writeFileSync does not create it.
  writeFileSync(root + file, JSON.stringify(data) + '\n');
  console.log('wrote', file);
}

// The thumb-up glyph on a 100 x 100 grid.
const thumb = (color) => [
  group('Hand', [path([[38, 48], [50, 20], [58, 18], [63, 25], [58, 42], [78, 42], [84, 49], [78, 84], [38, 84]], true), round(5), fill(color)]),
  group('Cuff', [rect(26, 66, 14, 38, 3), fill(color)]),
];

// Two arrows chasing each other round a circle.
{
  // At 60 frames a second, 72 frames make one full turn in 1.2 seconds, ending at the angle it
  // began with so that it can loop. Each head sits at its arc's end angle, 320 and 140.
  const d = { w: 100, h: 100, op: 72 };
  write('lottie/reverse-arrows.json', lottie('reverse-arrows', d, [
    layer('Arrows', [
      group('Upper', [arc(50, 50, 30, 200, 320), stroke(C.blue, 7)]),
      group('Upper head', [arrowHead(50, 50, 30, 320, 9), fill(C.blue)]),
      group('Lower', [arc(50, 50, 30, 20, 140), stroke(C.violet, 7)]),
      group('Lower head', [arrowHead(50, 50, 30, 140, 9), fill(C.violet)]),
    ], { ...d, ks: { r: anim([[0, 0], [72, 360]]) } }),
  ]));
}

// A disc that grows, then a check mark drawn into it.
function checkDisc(nm, size, op) {
  const d = { w: size, h: size, op };
  // The shapes are laid out on a 100-unit grid and scaled by u: for size 120, u is 1.2 and the
  // disc is 100.8 wide.
  const u = size / 100;
  // The disc overshoots to 110 percent at frame 14 and settles at 20. The check starts at frame
  // 12, overlapping that movement, and is complete at 32.
  return lottie(nm, d, [
    layer('Disc', [group('Disc', [ellipse(50 * u, 50 * u, 84 * u), fill(C.green)])], {
      ...d, ks: { s: anim([[0, [0, 0, 100]], [14, [110, 110, 100]], [20, [100, 100, 100]]]) },
    }),
    layer('Check', [group('Check', [path([[30 * u, 52 * u], [44 * u, 66 * u], [70 * u, 38 * u]]), trim(0, anim([[12, 0], [32, 100]])), stroke(C.white, 8 * u)])], d),
  ]);
}
write('lottie/success.json', checkDisc('success', 120, 90));
write('lottie/ok.json', checkDisc('ok', 100, 90));

// Connection error: signal arcs fading in turn, crossed by a slash.
{
  const d = { w: 200, h: 180, op: 90 };
  // For from = 20 the opacity is 25 at frame 20, 100 at 35 and 25 again from 65 on. from + 45 must
  // stay below the closing key at 90 to keep the keyframes in order.
  const wave = (r, from) => group(`Wave ${r}`, [arc(100, 130, r, 225, 315), stroke(C.grey, 10, anim([[from, 25], [from + 15, 100], [from + 45, 25], [90, 25]]))]);
  write('lottie/connection_error.json', lottie('connection_error', d, [
    layer('Signal', [
      group('Dot', [ellipse(100, 130, 16), fill(C.grey)]),
      wave(34, 0), wave(62, 10), wave(90, 20),
    ], d),
    layer('Slash', [group('Slash', [path([[52, 36], [148, 150]]), trim(0, anim([[0, 0], [20, 100], [90, 100]])), stroke(C.violet, 10)])], d),
  ]));
}

// Empty: an open box with a small ball bobbing above it.
{
  const d = { w: 250, h: 200, op: 90 };
  // The canvas centre is y = 100, so the key at 75 lifts the ball 25 units, from y = 60 to 35, and
  // the last key brings it back for the loop.
  write('lottie/empty.json', lottie('empty', d, [
    layer('Box', [
      group('Body', [path([[75, 100], [75, 165], [175, 165], [175, 100]]), stroke(C.blue, 6)]),
      group('Flaps', [path([[75, 100], [55, 80]]), path([[175, 100], [195, 80]]), path([[75, 100], [175, 100]]), stroke(C.blue, 6)]),
      group('Shadow', [ellipse(125, 180, 120, 10), fill(C.lightGrey)]),
    ], d),
    layer('Ball', [group('Ball', [ellipse(125, 60, 22), fill(C.green)])], {
      ...d, ks: { p: anim([[0, [125, 100, 0]], [45, [125, 75, 0]], [90, [125, 100, 0]]]) },
    }),
  ]));
}

// Lock: the shackle lifts and closes again.
{
  const d = { w: 200, h: 150, op: 90 };
  // The shackle is listed first so that the body covers its legs. They end at y = 80, just below
  // the body's top edge at 77; the lift from 75 to 62 raises them to 67, clear of the body.
  write('lottie/lock.json', lottie('lock', d, [
    layer('Shackle', [group('Shackle', [path([[78, 80], [78, 55]]), arc(100, 55, 22, 180, 360), path([[122, 55], [122, 80]]), stroke(C.grey, 9)])], {
      ...d, ks: { p: anim([[0, [100, 75, 0]], [20, [100, 75, 0]], [40, [100, 62, 0]], [60, [100, 62, 0]], [80, [100, 75, 0]], [90, [100, 75, 0]]]) },
    }),
    layer('Body', [
      group('Keyhole', [ellipse(100, 100, 12), rect(100, 110, 5, 14, 2), fill(C.white)]),
      group('Body', [rect(100, 105, 76, 56, 10), fill(C.gold)]),
    ], d),
  ]));
}

// Vote invitation: the thumb nods inside a pulsing ring.
{
  const d = { w: 100, h: 100, op: 80 };
  // The ring is fully faded by frame 50 and stays so until 80, so its jump from 135 back to 70
  // percent at the loop is not seen.
  write('lottie/new_thumbs_up.json', lottie('new_thumbs_up', d, [
    layer('Pulse', [group('Ring', [ellipse(50, 50, 70), stroke(C.green, 5, anim([[0, 100], [50, 0], [80, 0]]))])], {
      ...d, ks: { s: anim([[0, [70, 70, 100]], [50, [135, 135, 100]], [80, [135, 135, 100]]]) },
    }),
    layer('Thumb', thumb(C.white), {
      ...d,
      ks: {
        s: st([70, 70, 100]),
        r: anim([[0, 0], [12, -14], [24, 0], [36, -8], [48, 0], [80, 0]]),
      },
    }),
  ]));
}

// Tutorial: a phone whose screen is swiped up by a fingertip.
{
  const d = { w: 200, h: 300, op: 100 };
  // The tip is drawn at the origin with a zero anchor, so its position keys are its real
  // coordinates. It reaches y = 150 at frame 40, just as the trail's end does; the trail's start
  // catches up at frame 50 and the trail vanishes.
  write('lottie/tutorial.json', lottie('tutorial', d, [
    layer('Phone', [
      group('Frame', [rect(100, 150, 120, 230, 18), stroke(C.white, 6)]),
      group('Notch', [rect(100, 48, 34, 6, 3), fill(C.white)]),
      group('Arrow', [path([[100, 120], [100, 80]]), path([[86, 94], [100, 80], [114, 94]]), stroke(C.green, 6, anim([[0, 30], [30, 100], [60, 30], [100, 30]]))]),
    ], d),
    layer('Finger', [
      group('Trail', [path([[100, 230], [100, 150]]), trim(anim([[10, 0], [50, 100], [100, 100]]), anim([[0, 0], [40, 100], [100, 100]])), stroke(C.violet, 10, 70)]),
    ], d),
    layer('Tip', [group('Tip', [ellipse(0, 0, 28), fill(C.violet)])], {
      ...d,
      ks: {
        a: st([0, 0, 0]),
        p: anim([[0, [100, 235, 0]], [40, [100, 150, 0]], [100, [100, 150, 0]]]),
        o: anim([[0, 0], [8, 100], [40, 100], [55, 0], [100, 0]]),
      },
    }),
  ]));
}

// Sign-in prompt: a member's silhouette with a check that pops in beside it.
{
  const d = { w: 200, h: 200, op: 90 };
  // The badge's anchor is its disc's centre, so it grows in place instead of sliding out from the
  // canvas centre. It ends at scale 0, as it began, for a smooth loop.
  write('lottie/login.json', lottie('login', d, [
    layer('Badge', [group('Check', [path([[136, 140], [146, 150], [164, 130]]), stroke(C.white, 6)]), group('Disc', [ellipse(150, 140, 40), fill(C.green)])], {
      ...d,
      ks: { a: st([150, 140, 0]), p: st([150, 140, 0]), s: anim([[0, [0, 0, 100]], [20, [0, 0, 100]], [35, [115, 115, 100]], [45, [100, 100, 100]], [75, [100, 100, 100]], [90, [0, 0, 100]]]) },
    }),
    layer('Member', [
      group('Head', [ellipse(95, 70, 50), fill(C.lightGrey)]),
      group('Body', [arc(95, 160, 55, 180, 360), path([[40, 160], [150, 160]]), fill(C.lightGrey)]),
      group('Ring', [ellipse(100, 100, 180), stroke(C.violet, 4, anim([[0, 40], [45, 100], [90, 40]]))]),
    ], d),
  ]));
}

// Video camera: a recording light blinks on its body.
{
  const d = { w: 150, h: 120, op: 60 };
  const red = hex('#E53935');
  // Keys one frame apart (29 and 30, 59 and 60) make the light switch almost at once rather than
  // fade, with half a second for each state.
  write('lottie/videocamera.json', lottie('videocamera', d, [
    layer('Camera', [
      group('Lens', [path([[104, 60], [134, 42], [134, 78]], true), round(4), fill(C.white)]),
      group('Body', [rect(67, 60, 78, 54, 10), fill(C.white)]),
    ], d),
    layer('Light', [group('Light', [ellipse(42, 45, 12), fill(red, anim([[0, 100], [29, 100], [30, 15], [59, 15], [60, 100]]))])], d),
  ]));
}

// Searching: a magnifying glass circling over a page of lines.
{
  const d = { w: 300, h: 200, op: 120 };
  // The anchor is the lens's centre, so the position keys say where the lens goes. The first and
  // last keys match, closing the circuit after two seconds.
  write('lottie/searching.json', lottie('searching', d, [
    layer('Glass', [
      group('Handle', [path([[176, 116], [206, 146]]), stroke(C.violet, 12)]),
      group('Lens', [ellipse(150, 90, 64), stroke(C.green, 9)]),
      group('Glint', [arc(150, 90, 22, 200, 260), stroke(C.white, 5, 70)]),
    ], {
      ...d,
      ks: { a: st([150, 90, 0]), p: anim([[0, [130, 95, 0]], [30, [170, 85, 0]], [60, [170, 110, 0]], [90, [130, 110, 0]], [120, [130, 95, 0]]]) },
    }),
    layer('Page', [
      group('Lines', [path([[90, 60], [210, 60]]), path([[90, 90], [190, 90]]), path([[90, 120], [210, 120]]), path([[90, 150], [170, 150]]), stroke(C.dark, 8)]),
      group('Sheet', [rect(150, 105, 160, 150, 14), fill(C.lightGrey, 18)]),
    ], d),
  ]));
}

// No search results: the glass tilts from side to side over an empty page with a cross in it.
{
  const d = { w: 200, h: 200, op: 90 };
  // The glass swings 8 degrees either way about the canvas centre, starting and ending at -8 so
  // the loop has no jump.
  write('lottie/no_search_results.json', lottie('no_search_results', d, [
    layer('Glass', [
      group('Cross', [path([[74, 66], [102, 94]]), path([[102, 66], [74, 94]]), stroke(C.violet, 7)]),
      group('Handle', [path([[114, 106], [146, 138]]), stroke(C.violet, 12)]),
      group('Lens', [ellipse(88, 80, 62), stroke(C.grey, 9)]),
    ], {
      ...d,
      ks: { a: st([100, 100, 0]), p: st([100, 100, 0]), r: anim([[0, -8], [45, 8], [90, -8]]) },
    }),
    layer('Shadow', [group('Shadow', [ellipse(100, 172, 110, 10), fill(C.lightGrey, 40)])], d),
  ]));
}
