// Pool diagram for the dimensions step: a box of water with its length,
// breadth and depth marked by dimension lines and L / B / D badges.
import { palette as p } from './palette';

/** Capital letters as strokes in a 10 x 16 box. */
const letters: Record<'L' | 'B' | 'D', string> = {
  L: 'M1.5,0 V16 H10',
  B: 'M1,0 V16 H6 C9,16 10.2,14.2 10.2,12 C10.2,9.7 8.8,8 6,8 H1 M1,0 H5.5 C8.2,0 9.4,1.7 9.4,4 C9.4,6.3 8.2,8 5.5,8',
  D: 'M1,0 V16 H4.6 C8.6,16 10.4,12.6 10.4,8 C10.4,3.4 8.6,0 4.6,0 Z',
};

function badge(letter: keyof typeof letters, cx: number, cy: number): string {
  const s = 1.6;
  return `<g>
    <circle cx="${cx}" cy="${cy}" r="24" fill="${p.deep}"/>
    <circle cx="${cx}" cy="${cy}" r="24" fill="none" stroke="#FFFFFF" stroke-width="3"/>
    <path d="${letters[letter]}" transform="translate(${cx - 5.3 * s} ${cy - 8 * s}) scale(${s})" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

type Pt = [number, number];

/** Dimension line between a and b with arrowheads and end ticks along `tick`. */
function dimension(a: Pt, b: Pt, tick: Pt): string {
  const [ax, ay] = a;
  const [bx, by] = b;
  const len = Math.hypot(bx - ax, by - ay);
  const ux = (bx - ax) / len;
  const uy = (by - ay) / len;
  const head = 16;
  const wing = 7;
  const arrow = (x: number, y: number, dx: number, dy: number): string =>
    `M${x},${y} L${x - dx * head - dy * wing},${y - dy * head + dx * wing} L${x - dx * head + dy * wing},${y - dy * head - dx * wing} Z`;
  const [tx, ty] = tick;
  return `<g stroke="${p.ink}" stroke-width="3" stroke-linecap="round">
    <path d="M${ax},${ay} L${bx},${by}"/>
    <path d="M${ax - tx},${ay - ty} L${ax + tx},${ay + ty} M${bx - tx},${by - ty} L${bx + tx},${by + ty}" stroke-width="2.5"/>
  </g>
  <path d="${arrow(bx, by, ux, uy)} ${arrow(ax, ay, -ux, -uy)}" fill="${p.ink}"/>`;
}

export function poolFigure(): string {
  // Corners of the water box (oblique view).
  const FL: Pt = [140, 180];
  const FR: Pt = [580, 180];
  const BR: Pt = [690, 86];
  const BL: Pt = [250, 86];
  const depth = 160;
  const down = ([x, y]: Pt): Pt => [x, y + depth];
  const pt = (q: Pt): string => `${q[0]},${q[1]}`;
  const waterTop = `M${pt(FL)} L${pt(FR)} L${pt(BR)} L${pt(BL)} Z`;
  const front = `M${pt(FL)} L${pt(FR)} L${pt(down(FR))} L${pt(down(FL))} Z`;
  const side = `M${pt(FR)} L${pt(BR)} L${pt(down(BR))} L${pt(down(FR))} Z`;
  const ripples = [
    [300, 140, 60],
    [450, 118, 70],
    [540, 155, 50],
    [390, 166, 40],
  ]
    .map(([x, y, w]) => `<path d="M${x - w},${y} q${w},-10 ${2 * w},0" />`)
    .join('');
  const lanes = [0.25, 0.5, 0.75]
    .map((t) => {
      const x = FL[0] + (FR[0] - FL[0]) * t;
      return `<path d="M${x},${FL[1] + 20} V${FL[1] + depth - 14}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs>
    <linearGradient id="top" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7FE3DA"/><stop offset="1" stop-color="${p.teal}"/>
    </linearGradient>
    <linearGradient id="front" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.water}"/><stop offset="1" stop-color="${p.deep}"/>
    </linearGradient>
    <linearGradient id="side" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#12578F"/><stop offset="1" stop-color="#0A2C4E"/>
    </linearGradient>
  </defs>
  <ellipse cx="420" cy="${FL[1] + depth + 26}" rx="330" ry="20" fill="${p.ink}" opacity="0.10"/>
  <path d="${front}" fill="url(#front)"/>
  <path d="${side}" fill="url(#side)"/>
  <g stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="6" stroke-linecap="round">${lanes}</g>
  <path d="${waterTop}" fill="url(#top)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round">${ripples}</g>
  <!-- coping -->
  <path d="${waterTop}" fill="none" stroke="#F4F7FA" stroke-width="10" stroke-linejoin="round"/>
  <path d="${waterTop}" fill="none" stroke="${p.metal}" stroke-width="2" stroke-linejoin="round" stroke-opacity="0.8"/>
  <path d="M${pt(down(FL))} L${pt(down(FR))} L${pt(down(BR))}" fill="none" stroke="#0A2C4E" stroke-width="2"/>
  <!-- ladder on the far wall -->
  <g fill="none" stroke="#D5DCE3" stroke-width="5" stroke-linecap="round">
    <path d="M300,90 c0,-24 22,-24 22,0 V142 M336,90 c0,-24 22,-24 22,0 V142"/>
    <path d="M322,110 H358 M322,130 H358" stroke-width="4"/>
  </g>

  ${dimension([FL[0], down(FL)[1] + 48], [FR[0], down(FR)[1] + 48], [0, 9])}
  ${dimension([FR[0] + 56, FR[1] + 4], [BR[0] + 56, BR[1] + 4], [7, 0])}
  ${dimension([FL[0] - 44, FL[1]], [FL[0] - 44, down(FL)[1]], [9, 0])}
  <g stroke="${p.ink}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="5 5">
    <path d="M${pt(down(FL))} v48 M${pt(down(FR))} v48"/>
    <path d="M${pt(FR)} h64 M${pt(BR)} h64"/>
    <path d="M${pt(FL)} h-52 M${pt(down(FL))} h-52"/>
  </g>
  ${badge('L', (FL[0] + FR[0]) / 2, down(FL)[1] + 48)}
  ${badge('B', (FR[0] + BR[0]) / 2 + 56, (FR[1] + BR[1]) / 2 + 4)}
  ${badge('D', FL[0] - 44, FL[1] + depth / 2)}
</svg>`;
}
