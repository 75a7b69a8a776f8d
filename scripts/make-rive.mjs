// Writes the app's two Rive files (our own simple shapes) in the Rive runtime format.
// Run: node scripts/make-rive.mjs
import { writeFileSync } from 'node:fs';

/**
 * Resolved against this module's own URL, so the script writes to the same place from any working
 * directory. The trailing slash matters: without it, `new URL('loading.riv', out)` would replace
 * `animations` instead of going inside it.
 */
const out = new URL('../src/assets/animations/', import.meta.url);

// Type and property keys of the runtime format.
const T = { artboard: 1, node: 2, shape: 3, ellipse: 4, straightVertex: 5, rectangle: 7, pointsPath: 16, solidColor: 18, fill: 20, backboard: 23, stroke: 24, keyedObject: 25, keyedProperty: 26, keyFrameDouble: 30, linearAnimation: 31 };
const P = {
  name: 4, parentId: 5, width: 7, height: 8, x: 13, y: 14, rotation: 15, scaleX: 16, scaleY: 17, opacity: 18,
  pathWidth: 20, pathHeight: 21, vertexX: 24, vertexY: 25, radius: 26, cornerRadius: 31, isClosed: 32, colorValue: 37,
  thickness: 47, cap: 48, join: 49, objectId: 51, propertyKey: 53, animName: 55, fps: 56, duration: 57, loop: 59,
  frame: 67, interpolationType: 68, value: 70,
};
/**
 * The property key alone picks the encoding of a value. A key added to `P` needs an entry here
 * too, or `riv` throws as soon as an object uses it.
 */
const KIND = { 4: 'string', 5: 'uint', 7: 'f', 8: 'f', 13: 'f', 14: 'f', 15: 'f', 16: 'f', 17: 'f', 18: 'f', 20: 'f', 21: 'f', 24: 'f', 25: 'f', 26: 'f', 31: 'f', 32: 'bool', 37: 'color', 47: 'f', 48: 'uint', 49: 'uint', 51: 'uint', 53: 'uint', 55: 'string', 56: 'uint', 57: 'uint', 59: 'uint', 67: 'uint', 68: 'uint', 70: 'f' };

class Writer {
  bytes = [];
  /**
   * Seven bits a byte, lowest first, with 0x80 set while more follow: 300 becomes 0xAC 0x02. The
   * loop tests at its end, so 0 still writes one byte.
   */
  varuint(n) {
    do {
      let b = n & 0x7f;
      n = Math.floor(n / 128);
      if (n > 0) b |= 0x80;
      this.bytes.push(b);
    } while (n > 0);
  }
  float(v) {
    const b = Buffer.alloc(4);
    b.writeFloatLE(v);
    this.bytes.push(...b);
  }
  /**
   * `>>> 0` makes the number unsigned first, since `writeUInt32LE` refuses a negative one.
   * Little-endian order writes 0xff86efae as AE EF 86 FF.
   */
  uint32(v) {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v >>> 0);
    this.bytes.push(...b);
  }
  /**
   * The length prefix counts UTF-8 bytes, not characters, so a name with accents still has the
   * right length.
   */
  string(s) {
    const b = Buffer.from(s, 'utf8');
    this.varuint(b.length);
    this.bytes.push(...b);
  }
}

/** A file: header with an empty property table, then each object and its properties. */
function riv(objects) {
  const w = new Writer();
  w.bytes.push(...Buffer.from('RIVE'));
  w.varuint(7); // major version
  w.varuint(0); // minor version
  w.varuint(0); // file id
  w.varuint(0); // no extra property types to declare
  for (const [type, props] of objects) {
    w.varuint(type);
    // The computed keys come back as strings, in ascending numeric order whatever order the caller
    // wrote them in; hence the `Number(key)` below.
    for (const [key, value] of Object.entries(props)) {
      const k = Number(key);
      w.varuint(k);
      const kind = KIND[k];
      if (kind === 'f') w.float(value);
      else if (kind === 'uint') w.varuint(value);
      else if (kind === 'string') w.string(value);
      else if (kind === 'bool') w.bytes.push(value ? 1 : 0);
      else if (kind === 'color') w.uint32(value);
      else throw new Error(`no kind for property ${k}`);
    }
    // A zero where the next property key would stand ends the object. One without properties, such
    // as the backboard, is just its type and this zero.
    w.varuint(0);
  }
  return Buffer.from(w.bytes);
}

/** An artboard's objects, numbered from the artboard (0) on, so parents can be named by index. */
function artboard(name, width, height) {
  const list = [[T.artboard, { [P.name]: name, [P.width]: width, [P.height]: height }]];
  const add = (type, props) => {
    list.push([type, props]);
    // The index handed out is the object's place in the list, so objects may only be appended. The
    // backboard is put in front when the file is written, outside this list, and so does not shift
    // the numbers.
    return list.length - 1;
  };
  return { list, add };
}
const linear = (frame, value) => [T.keyFrameDouble, { [P.frame]: frame, [P.interpolationType]: 1, [P.value]: value }];
/**
 * A key frame names neither its object nor its property: its place after the two keyed entries
 * ties it to them, so this order must stay.
 */
const keyed = (objectId, propertyKey, keys) => [
  [T.keyedObject, { [P.objectId]: objectId }],
  [T.keyedProperty, { [P.propertyKey]: propertyKey }],
  ...keys.map(([f, v]) => linear(f, v)),
];
const GREEN = 0xff86efae;
const VIOLET = 0xff8871f0;
const TRACK = 0x66e0e0e0;
const WHITE = 0xffffffff;

/**
 * The colour hangs from the fill and the fill from the shape, so the fill is added first to get
 * its index.
 */
function filled(ab, parent, color) {
  const fill = ab.add(T.fill, { [P.parentId]: parent });
  ab.add(T.solidColor, { [P.parentId]: fill, [P.colorValue]: color });
}

// Loading: two dots circling a faint ring, looping.
{
  const ab = artboard('loading', 100, 100);
  // Earlier objects draw on top: the dots before the ring they run on.
  const spinner = ab.add(T.node, { [P.name]: 'spinner', [P.parentId]: 0, [P.x]: 50, [P.y]: 50 });
  // The ring below is 64 wide, so its radius is 32: offsets of -32 and 32 from the shared centre
  // put the dots on it, opposite each other.
  for (const [y, color] of [[-32, GREEN], [32, VIOLET]]) {
    const dot = ab.add(T.shape, { [P.parentId]: spinner, [P.y]: y });
    ab.add(T.ellipse, { [P.parentId]: dot, [P.pathWidth]: 16, [P.pathHeight]: 16 });
    filled(ab, dot, color);
  }
  const track = ab.add(T.shape, { [P.name]: 'track', [P.parentId]: 0, [P.x]: 50, [P.y]: 50 });
  ab.add(T.ellipse, { [P.parentId]: track, [P.pathWidth]: 64, [P.pathHeight]: 64 });
  const stroke = ab.add(T.stroke, { [P.parentId]: track, [P.thickness]: 8 });
  ab.add(T.solidColor, { [P.parentId]: stroke, [P.colorValue]: TRACK });
  // 60 frames at 60 fps make one turn a second. The last key, a full turn in radians, looks the
  // same as the first, so the loop shows no jump.
  const animation = [[T.linearAnimation, { [P.animName]: 'loading', [P.fps]: 60, [P.duration]: 60, [P.loop]: 1 }], ...keyed(spinner, P.rotation, [[0, 0], [60, 2 * Math.PI]])];
  writeFileSync(new URL('loading.riv', out), riv([[T.backboard, {}], ...ab.list, ...animation]));
  console.log('wrote loading.riv');
}

// Vote thumb: stands still until "thumbsup" plays its pop once.
{
  const ab = artboard('thumbsup', 100, 100);
  const thumb = ab.add(T.node, { [P.name]: 'thumb', [P.parentId]: 0, [P.x]: 50, [P.y]: 50 });
  const hand = ab.add(T.shape, { [P.parentId]: thumb });
  // The vertices are written in artboard coordinates. The -50 offset cancels the thumb node's
  // position, so (38, 48) lands at 38, 48 while scaling and turning still pivot on the artboard's
  // centre.
  const path = ab.add(T.pointsPath, { [P.parentId]: hand, [P.x]: -50, [P.y]: -50, [P.isClosed]: true });
  for (const [x, y] of [[38, 48], [50, 20], [58, 18], [63, 25], [58, 42], [78, 42], [84, 49], [78, 84], [38, 84]]) {
    ab.add(T.straightVertex, { [P.parentId]: path, [P.vertexX]: x, [P.vertexY]: y, [P.radius]: 4 });
  }
  filled(ab, hand, WHITE);
  const cuff = ab.add(T.shape, { [P.parentId]: thumb, [P.x]: -24, [P.y]: 16 });
  ab.add(T.rectangle, { [P.parentId]: cuff, [P.pathWidth]: 14, [P.pathHeight]: 38, [P.cornerRadius]: 3 });
  filled(ab, cuff, WHITE);
  // Frame and scale pairs: up to 1.35 at frame 8, then settling back to 1 at frame 36, the
  // animation's duration, so the thumb rests at its normal size.
  const pop = [[0, 1], [8, 1.35], [18, 0.9], [26, 1.04], [36, 1]];
  // `keyed` opens the thumb's entry. The two later properties follow without a new `keyedObject`,
  // so they move the same node. Both scales share `pop`, which keeps the proportions.
  const animation = [
    [T.linearAnimation, { [P.animName]: 'thumbsup', [P.fps]: 60, [P.duration]: 36, [P.loop]: 0 }],
    ...keyed(thumb, P.scaleX, pop),
    [T.keyedProperty, { [P.propertyKey]: P.scaleY }],
    ...pop.map(([f, v]) => linear(f, v)),
    [T.keyedProperty, { [P.propertyKey]: P.rotation }],
    ...[[0, 0], [8, -0.31], [20, 0.1], [36, 0]].map(([f, v]) => linear(f, v)),
  ];
  writeFileSync(new URL('thumbsup.riv', out), riv([[T.backboard, {}], ...ab.list, ...animation]));
  console.log('wrote thumbsup.riv');
}
