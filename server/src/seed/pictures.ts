/** Pictures drawn in code as SVG: a product shape on its category's colour, with the name. */

export type Shape =
  | 'round'
  | 'long'
  | 'banana'
  | 'bunch'
  | 'carton'
  | 'cup'
  | 'wedge'
  | 'eggs'
  | 'bar'
  | 'bottle'
  | 'jar'
  | 'tray'
  | 'fish'
  | 'loaf'
  | 'ring'
  | 'box'
  | 'bag'
  | 'tube'
  | 'roll';

/**
 * Goes inside double-quoted SVG attributes, so font names here may only use single quotes.
 */
const FONT = "'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * Makes a name fit for both element text and quoted attributes, which is why both kinds of quote
 * are covered. One pass over the text means the ampersands it inserts are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** Mixes a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Needs exactly six digits after the #. The short form #fff would be read as 000fff and come out
  // as a blue.
  const n = parseInt(hex.slice(1), 16);
  // An amount of 0 picks black as target, but with a weight of 0 the colour stays as it was.
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  // Moves a channel part of the way to the target: 100 with amount 0.45 becomes 100 + 155 * 0.45,
  // rounded to 170, and with -0.3 it becomes 70. Amounts must stay within -1 to 1, or channels
  // leave the range 0 to 255.
  const mix = (v: number) => Math.round(v + (target - v) * a);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // Padding keeps two digits per channel; without it a channel of 5 would shorten the colour and
  // shift the others.
  return '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** One shape centred on 0,0 within about ±100. */
export function drawShape(shape: Shape, color: string): string {
  // Outlines and shadows derive from the product's colour, so one colour is enough to draw a
  // shape; it must be in the #rrggbb form that shade reads.
  const dark = shade(color, -0.3);
  const light = shade(color, 0.45);
  // A tilted white highlight, used by the round shape only; the other shapes that have one draw
  // their own.
  const shine = `<ellipse cx="-30" cy="-32" rx="20" ry="12" fill="#fff" opacity=".35" transform="rotate(-30 -30 -32)"/>`;
  // Later elements paint over earlier ones, so the order inside each drawing matters. Every Shape
  // has its case and there is no default: a new shape needs one here, or the function would return
  // undefined.
  switch (shape) {
    case 'round':
      // Circles without cx and cy sit on the origin. Stem and leaf keep their own brown and green
      // whatever the product's colour.
      return `<circle r="78" fill="${color}" stroke="${dark}" stroke-width="4"/>${shine}
<path d="M0 -76 q3 -18 12 -26" stroke="#5d4037" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M10 -98 q30 -16 46 4 q-28 14 -46 -4z" fill="#66bb6a"/>`;
    case 'long':
      // The corner radius of 30 is half the height of 60, which turns the ends into half circles.
      // It is drawn lying flat, and the group then tilts it with its highlight.
      return `<g transform="rotate(-28)"><rect x="-105" y="-30" width="210" height="60" rx="30" fill="${color}" stroke="${dark}" stroke-width="4"/>
<rect x="-80" y="-18" width="120" height="10" rx="5" fill="#fff" opacity=".3"/></g>`;
    case 'banana':
      // The stem turns about 94,-53, its own centre, so it tilts without moving away from the tip.
      return `<path d="M-95 -30 Q-10 105 92 -52 L100 -44 Q10 120 -100 -18 Z" fill="${color}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<path d="M-80 -22 Q-5 80 82 -40 Q0 100 -86 -10Z" fill="${light}" opacity=".6"/>
<rect x="88" y="-64" width="12" height="22" rx="4" fill="#6d4c41" transform="rotate(30 94 -53)"/>`;
    case 'bunch':
      // The stalks come first so the leaves cover their upper ends, and the band comes last to lie
      // across them.
      return `<g stroke="${dark}" stroke-width="5" stroke-linecap="round"><path d="M0 90 L0 -10"/><path d="M0 90 L-40 -20"/><path d="M0 90 L40 -20"/></g>
<g fill="${color}" stroke="${dark}" stroke-width="3"><ellipse cx="0" cy="-45" rx="30" ry="44"/><ellipse cx="-50" cy="-40" rx="26" ry="38" transform="rotate(-25 -50 -40)"/><ellipse cx="50" cy="-40" rx="26" ry="38" transform="rotate(25 50 -40)"/></g>
<rect x="-22" y="50" width="44" height="16" rx="4" fill="#8d6e63"/>`;
    case 'carton':
      // In the wave, each t mirrors the curve before it, giving a crest and then a trough that end
      // exactly at the right wall, x = 58. The 6-unit arcs at the bottom follow the rounded
      // corners of the white box.
      return `<path d="M-58 -58 L0 -100 L58 -58 Z" fill="${dark}"/><rect x="-6" y="-112" width="12" height="16" fill="${dark}"/>
<rect x="-58" y="-58" width="116" height="160" rx="6" fill="#fff" stroke="${dark}" stroke-width="4"/>
<path d="M-58 20 q30 -22 58 0 t58 0 V96 a6 6 0 0 1 -6 6 H-52 a6 6 0 0 1 -6 -6Z" fill="${color}"/>
<circle cx="0" cy="-20" r="20" fill="${color}" opacity=".8"/>`;
    case 'cup':
      // The lid spans y -64 to -44 and is drawn after the body, whose top edge at -48 it hides.
      return `<path d="M-72 -48 L72 -48 L56 92 L-56 92 Z" fill="#fff" stroke="${dark}" stroke-width="4"/>
<rect x="-80" y="-64" width="160" height="20" rx="8" fill="${color}" stroke="${dark}" stroke-width="3"/>
<path d="M-66 10 L66 10 L60 60 L-60 60 Z" fill="${color}"/>`;
    case 'wedge':
      // The lighter top face shares the edge from -95,-48 to 95,-5 with the front; move one and
      // the other must follow.
      return `<path d="M-95 60 L95 60 L95 -5 L-95 -48 Z" fill="${color}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<path d="M-95 -48 L95 -5 L60 -30 L-60 -70 Z" fill="${light}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<g fill="${dark}" opacity=".35"><circle cx="-40" cy="20" r="12"/><circle cx="20" cy="35" r="9"/><circle cx="55" cy="10" r="14"/><circle cx="-70" cy="40" r="7"/></g>`;
    case 'eggs':
      // The box is painted over the eggs, hiding their lower parts, so they seem to sit in it. The
      // eggs have a fixed colour; only the box takes the product's.
      return `<g fill="#fff8ee" stroke="#c8a27a" stroke-width="3"><ellipse cx="-55" cy="-10" rx="30" ry="40"/><ellipse cx="0" cy="-18" rx="30" ry="40"/><ellipse cx="55" cy="-10" rx="30" ry="40"/></g>
<path d="M-100 10 H100 L88 80 H-88 Z" fill="${color}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<path d="M-100 10 q25 25 50 0 t50 0 t50 0 t50 0" fill="none" stroke="${dark}" stroke-width="3"/>`;
    case 'bar':
      // The darker wrapper ends at x = -25, just where the first groove runs.
      return `<g transform="rotate(-12)"><rect x="-95" y="-55" width="190" height="110" rx="10" fill="${color}" stroke="${dark}" stroke-width="4"/>
<rect x="-95" y="-55" width="70" height="110" rx="10" fill="${dark}" opacity=".35"/>
<g stroke="${light}" stroke-width="3" opacity=".7"><path d="M-25 -55 V55"/><path d="M35 -55 V55"/><path d="M-95 0 H95"/></g></g>`;
    case 'bottle':
      // The outline uses relative steps after its first point, so changing one moves all that
      // follow. The body spans x -50 to 50, the exact width of the label.
      return `<rect x="-20" y="-105" width="40" height="22" rx="4" fill="${dark}"/>
<path d="M-16 -84 h32 v22 q34 14 34 50 v112 a12 12 0 0 1 -12 12 h-76 a12 12 0 0 1 -12 -12 v-112 q0 -36 34 -50z" fill="${color}" stroke="${dark}" stroke-width="4"/>
<rect x="-50" y="0" width="100" height="56" rx="6" fill="#fff" opacity=".85"/><rect x="-34" y="18" width="68" height="8" rx="4" fill="${color}"/><rect x="-24" y="32" width="48" height="6" rx="3" fill="${dark}" opacity=".5"/>
<rect x="-40" y="-50" width="10" height="40" rx="5" fill="#fff" opacity=".35"/>`;
    case 'jar':
      // The lid is drawn first and reaches down to -62, while the body starts at -66, so no gap
      // shows between them.
      return `<rect x="-62" y="-92" width="124" height="30" rx="8" fill="${dark}"/>
<rect x="-74" y="-66" width="148" height="166" rx="24" fill="${color}" stroke="${dark}" stroke-width="4"/>
<rect x="-60" y="-14" width="120" height="62" rx="8" fill="#fff" opacity=".88"/><rect x="-40" y="6" width="80" height="10" rx="5" fill="${color}"/><rect x="-28" y="24" width="56" height="6" rx="3" fill="${dark}" opacity=".5"/>
<rect x="-58" y="-54" width="12" height="30" rx="6" fill="#fff" opacity=".35"/>`;
    case 'tray':
      // The tray is a fixed grey; the product's colour fills only the food on it.
      return `<rect x="-100" y="-40" width="200" height="120" rx="18" fill="#eceff1" stroke="#90a4ae" stroke-width="4"/>
<path d="M-70 0 q20 -40 70 -30 q60 -14 72 26 q12 50 -50 56 q-70 14 -92 -52z" fill="${color}" stroke="${dark}" stroke-width="4"/>
<path d="M-40 0 q30 10 60 -6 M-30 24 q40 6 70 -10" stroke="${light}" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M-100 -10 L100 -10" stroke="#fff" stroke-width="3" opacity=".6"/>`;
    case 'fish':
      // The outline mirrors itself about y = 0, with the head at the left and the tail at the
      // right.
      return `<path d="M-90 0 Q-20 -70 60 -10 L100 -48 L96 0 L100 48 L60 10 Q-20 70 -90 0Z" fill="${color}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<path d="M-30 -38 q10 38 0 76" stroke="${dark}" stroke-width="3" fill="none" opacity=".5"/>
<circle cx="-58" cy="-8" r="8" fill="#fff"/><circle cx="-58" cy="-8" r="4" fill="#263238"/>
<path d="M-40 -20 q40 -20 80 0" stroke="#fff" stroke-width="4" fill="none" opacity=".4"/>`;
    case 'loaf':
      return `<path d="M-100 60 V0 Q-100 -70 0 -70 Q100 -70 100 0 V60 Q100 72 88 72 H-88 Q-100 72 -100 60Z" fill="${color}" stroke="${dark}" stroke-width="4"/>
<g stroke="${light}" stroke-width="7" stroke-linecap="round"><path d="M-55 -30 l20 30"/><path d="M-10 -40 l20 30"/><path d="M35 -30 l20 30"/></g>`;
    case 'ring':
      // A stroke 40 wide on radius 66 makes a band from 46 to 86 with an open middle. The 18 seeds
      // stand 20 degrees apart, alternately at radius 76 and 58, both inside that band. Seed 1
      // lands at 54.5,19.8 and is turned by 20 degrees about itself, so its long side points
      // outwards.
      return `<circle r="66" fill="none" stroke="${color}" stroke-width="40"/><circle r="66" fill="none" stroke="${dark}" stroke-width="3" opacity=".4"/>
<g fill="#fff3d6">${Array.from({ length: 18 }, (_, i) => {
        const a = (i / 18) * Math.PI * 2;
        const r = i % 2 ? 58 : 76;
        return `<ellipse cx="${(Math.cos(a) * r).toFixed(1)}" cy="${(Math.sin(a) * r).toFixed(1)}" rx="4" ry="2.5" transform="rotate(${((a * 180) / Math.PI).toFixed(0)} ${(Math.cos(a) * r).toFixed(1)} ${(Math.sin(a) * r).toFixed(1)})"/>`;
      }).join('')}</g>`;
    case 'box':
      // Three faces give the depth: a light top, a dark side and the plain colour in front. Top
      // and side are the front's edges shifted by 30 to the right and 30 up.
      return `<path d="M-80 -50 L-50 -80 H90 L60 -50 Z" fill="${light}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<path d="M60 -50 L90 -80 V70 L60 100 Z" fill="${dark}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<rect x="-80" y="-50" width="140" height="150" fill="${color}" stroke="${dark}" stroke-width="4"/>
<rect x="-70" y="0" width="120" height="44" rx="6" fill="#fff" opacity=".85"/><rect x="-52" y="16" width="84" height="10" rx="5" fill="${color}"/>`;
    case 'bag':
      // The seven teeth of the torn edge are 20 wide each, 140 together, which is the width of the
      // bag's top from -70 to 70.
      return `<path d="M-70 -80 L70 -80 L78 90 Q78 100 68 100 H-68 Q-78 100 -78 90 Z" fill="${color}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<path d="M-70 -80 l10 -14 l10 14 l10 -14 l10 14 l10 -14 l10 14 l10 -14 l10 14 l10 -14 l10 14 l10 -14 l10 14 l10 -14 l10 14" fill="${dark}" stroke="${dark}" stroke-width="3" stroke-linejoin="round"/>
<ellipse cx="0" cy="20" rx="48" ry="36" fill="#fff" opacity=".85"/><rect x="-30" y="12" width="60" height="10" rx="5" fill="${color}"/>`;
    case 'tube':
      // Drawn lying flat with its cap at the right end, then tilted as a whole by the group.
      return `<g transform="rotate(-30)"><path d="M-100 -34 H60 L80 -22 V22 L60 34 H-100 Z" fill="${color}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
<rect x="80" y="-16" width="26" height="32" rx="4" fill="#eceff1" stroke="#90a4ae" stroke-width="3"/>
<rect x="-100" y="-34" width="12" height="68" fill="${dark}"/><rect x="-70" y="-10" width="100" height="20" rx="10" fill="#fff" opacity=".8"/></g>`;
    case 'roll':
      // Outlined in fixed grey instead of the darker shade, so a white or very pale roll still has
      // a visible edge.
      return `<rect x="-70" y="-70" width="140" height="150" fill="${color}" stroke="#90a4ae" stroke-width="4"/>
<ellipse cx="0" cy="-70" rx="70" ry="22" fill="#fff" stroke="#90a4ae" stroke-width="4"/><ellipse cx="0" cy="-70" rx="20" ry="7" fill="#b0bec5"/>
<path d="M-70 80 q70 30 140 0" fill="none" stroke="#90a4ae" stroke-width="4"/><path d="M70 20 h30 v60 h-30" fill="${color}" stroke="#90a4ae" stroke-width="3"/>
<g stroke="#cfd8dc" stroke-width="2"><path d="M-50 -30 v90"/><path d="M0 -40 v110"/><path d="M50 -30 v90"/></g>`;
  }
}

/**
 * Breaks a name at spaces into at most two lines, filling each before starting the next. SVG text
 * does not wrap by itself, so the pictures place each line as its own element. With max 20, "Fresh
 * Orange Juice With Pulp" becomes "Fresh Orange Juice" and "With Pulp", since adding "With" to the
 * first would make 23 characters.
 */
function wrapName(name: string, max: number): string[] {
  if (name.length <= max) return [name];
  const words = name.split(' ');
  const lines: string[] = [''];
  for (const word of words) {
    const last = lines[lines.length - 1];
    // An empty last line always takes the word, so no blank line comes first and a single word
    // longer than max stays whole on its line.
    if (last && (last + ' ' + word).length > max) lines.push(word);
    else lines[lines.length - 1] = last ? last + ' ' + word : word;
  }
  // Words beyond the second line are dropped from the drawing; the aria-label still carries the
  // full name.
  return lines.slice(0, 2);
}

/** A 400×400 product picture. */
export function productPicture(p: {
  name: string;
  pack: string;
  shape: Shape;
  color: string;
  /**
   * The colour at the rim of a gradient that is white in the middle, behind the shape.
   */
  background: string;
}): string {
  const lines = wrapName(p.name, 20);
  // A two-line name starts higher to leave room for the pack text: baselines 312 and 342, then the
  // pack at 378. A single line stands at 326 with the pack at 362, all within the 400 high
  // picture.
  const nameY = lines.length > 1 ? 312 : 326;
  // The shape is drawn around 0,0, so the group moves it to 200,160, above its shadow. Name and
  // pack are escaped, as a bare & would make the SVG invalid XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeXml(p.name)}">
<defs><radialGradient id="g" cx="50%" cy="38%" r="60%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${p.background}"/></radialGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<ellipse cx="200" cy="262" rx="110" ry="16" fill="#000" opacity=".08"/>
<g transform="translate(200 160)">${drawShape(p.shape, p.color)}</g>
<g font-family="${FONT}" text-anchor="middle" fill="#263238">
${lines.map((line, i) => `<text x="200" y="${nameY + i * 30}" font-size="27" font-weight="700">${escapeXml(line)}</text>`).join('\n')}
<text x="200" y="${nameY + lines.length * 30 + 6}" font-size="19" fill="#607d8b">${escapeXml(p.pack)}</text>
</g></svg>
`;
}

/** A 400×400 category picture: three of its products' shapes on the category's colour. */
export function categoryPicture(c: {
  name: string;
  color: string;
  background: string;
  /**
   * May be the category's whole product list: the first three are drawn, and a shorter list leaves
   * spots empty.
   */
  shapes: { shape: Shape; color: string }[];
}): string {
  // The third spot is larger, lower and drawn last, so it stands in front of the other two. The
  // list must be as long as the slice below, which looks up a spot for each shape.
  const spots = [
    { x: 118, y: 170, s: 0.62 },
    { x: 282, y: 170, s: 0.62 },
    { x: 200, y: 205, s: 0.72 },
  ];
  // Translating before scaling keeps the spots in picture units; the other way round the scale
  // would shrink the distances too. The name is not wrapped here: above 18 characters it gets a
  // smaller font to fit the strip.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeXml(c.name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.background}"/><stop offset="1" stop-color="${shade(c.color, 0.55)}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="200" cy="185" r="140" fill="#fff" opacity=".55"/>
${c.shapes
  .slice(0, 3)
  .map(
    (s, i) =>
      `<g transform="translate(${spots[i].x} ${spots[i].y}) scale(${spots[i].s})">${drawShape(s.shape, s.color)}</g>`,
  )
  .join('\n')}
<rect x="0" y="322" width="400" height="78" fill="${c.color}"/>
<text x="200" y="372" font-family="${FONT}" font-size="${c.name.length > 18 ? 26 : 32}" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(c.name)}</text>
</svg>
`;
}

/** A 1200×500 banner: a headline on a gradient with a few product shapes. */
export function bannerPicture(b: {
  title: string;
  subtitle: string;
  /**
   * The gradient runs from this colour at the top left to the other at the bottom right.
   */
  from: string;
  to: string;
  shapes: { shape: Shape; color: string }[];
}): string {
  const title = wrapName(b.title, 16);
  const subtitle = wrapName(b.subtitle, 36);
  // Puts the subtitle below however many title lines there are: baseline 272 after one line, 344
  // after two.
  const subtitleY = 190 + title.length * 72 + 10;
  // With preserveAspectRatio set to none the banner stretches to fill whatever box shows it, so a
  // box that is not 12 to 5 distorts text and shapes. The three positions and scales are matched
  // by index, as in the category picture, and the third shape overlaps the others in front.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500" preserveAspectRatio="none" role="img" aria-label="${escapeXml(b.title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#g)"/>
<circle cx="960" cy="250" r="210" fill="#fff" opacity=".18"/><circle cx="1130" cy="60" r="90" fill="#fff" opacity=".1"/><circle cx="80" cy="470" r="120" fill="#fff" opacity=".08"/>
${b.shapes
  .slice(0, 3)
  .map(
    (s, i) =>
      `<g transform="translate(${[860, 1060, 960][i]} ${[190, 230, 340][i]}) scale(${[0.95, 0.85, 0.9][i]})">${drawShape(s.shape, s.color)}</g>`,
  )
  .join('\n')}
<g font-family="${FONT}" fill="#fff">
<rect x="80" y="70" width="170" height="44" rx="22" fill="#fff" opacity=".22"/>
<text x="165" y="100" font-size="24" font-weight="700" text-anchor="middle">Tarvella</text>
${title.map((line, i) => `<text x="80" y="${190 + i * 72}" font-size="64" font-weight="800">${escapeXml(line)}</text>`).join('\n')}
${subtitle.map((line, i) => `<text x="80" y="${subtitleY + i * 38}" font-size="28" opacity=".92">${escapeXml(line)}</text>`).join('\n')}
</g></svg>
`;
}
