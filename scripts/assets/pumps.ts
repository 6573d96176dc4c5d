// Product pictures of pool heat pumps, 400 x 300 on a transparent ground:
// horizontal units (side fan behind a front grille) and vertical units (fan on top).
import { palette as p } from './palette';

interface Finish {
  /** front face, light to dark */
  face: [string, string];
  top: string;
  side: string;
  accent: string;
  trim: string;
}

const finishes = {
  white: { face: ['#FAFBFC', '#D7DDE4'], top: '#FFFFFF', side: '#B9C2CC', accent: p.teal, trim: '#8A97A6' },
  graphite: {
    face: ['#4A5463', '#2C3440'],
    top: '#5E6978',
    side: '#232A34',
    accent: p.tealLight,
    trim: '#1A2029',
  },
  silver: { face: ['#E4E8ED', '#AEB8C4'], top: '#F1F4F7', side: '#8E9AA8', accent: p.water, trim: '#6B7787' },
} satisfies Record<string, Finish>;

const wrap = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">${body}</svg>`;

function defs(f: Finish, id: string): string {
  return `<defs>
    <linearGradient id="${id}-face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${f.face[0]}"/><stop offset="1" stop-color="${f.face[1]}"/>
    </linearGradient>
    <radialGradient id="${id}-hub" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#5B6676"/><stop offset="1" stop-color="#151B24"/>
    </radialGradient>
    <linearGradient id="${id}-gloss" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="0.45" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="${id}-blur" x="-20%" y="-100%" width="140%" height="300%"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>`;
}

/** Round fan grille seen face-on, with blades behind the guard. */
function frontFan(cx: number, cy: number, r: number, id: string): string {
  const blades = [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<path d="M0,0 C${r * 0.2},${-r * 0.35} ${r * 0.62},${-r * 0.5} ${r * 0.82},${-r * 0.28} C${r * 0.6},${-r * 0.05} ${r * 0.3},${r * 0.02} 0,0 Z" transform="rotate(${a})"/>`,
    )
    .join('');
  const rings = [0.32, 0.52, 0.72, 0.9].map((k) => `<circle r="${(r * k).toFixed(1)}"/>`).join('');
  const spokes = [0, 45, 90, 135].map((a) => `<path d="M${-r},0 H${r}" transform="rotate(${a})"/>`).join('');
  return `<g transform="translate(${cx} ${cy})">
    <circle r="${r + 10}" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="3"/>
    <circle r="${r + 5}" fill="#10161E"/>
    <circle r="${r}" fill="url(#${id}-hub)"/>
    <g fill="#3B4656">${blades}</g>
    <g fill="none" stroke="#B8C2CE" stroke-width="1.6">${rings}${spokes}</g>
    <circle r="${r * 0.13}" fill="#C9D2DC" stroke="#7D8896" stroke-width="1.2"/>
  </g>`;
}

function display(x: number, y: number, f: Finish): string {
  return `<rect x="${x}" y="${y}" width="38" height="20" rx="3" fill="#121820" stroke="${f.trim}" stroke-width="1"/>
    <rect x="${x + 5}" y="${y + 6}" width="16" height="8" rx="1.5" fill="${p.tealLight}" opacity="0.9"/>
    <circle cx="${x + 30}" cy="${y + 10}" r="3" fill="#65C491"/>`;
}

function shadow(cx: number, y: number, w: number, id: string): string {
  return `<ellipse cx="${cx}" cy="${y}" rx="${w / 2}" ry="10" fill="#0B1B2E" opacity="0.28" filter="url(#${id}-blur)"/>`;
}

interface Box {
  w: number;
  h: number;
  /** depth drawn as the top and right faces */
  d: number;
}

function horizontal(id: string, f: Finish, box: Box, fans: number): string {
  const { w, h, d } = box;
  const dy = d * 0.55;
  const x = (400 - w - d) / 2;
  const y = 300 - 34 - h;
  const fanR = Math.min(h * 0.33, (w * 0.62) / fans / 2 - 8);
  const fanArea = fans * (fanR * 2 + 18);
  const fansSvg = Array.from({ length: fans }, (_, i) =>
    frontFan(x + 18 + fanR + 4 + i * (fanR * 2 + 18), y + h * 0.48, fanR, id),
  ).join('');
  const panelX = x + 14 + fanArea + 10;
  const panelW = w - (panelX - x) - 14;
  const louvreCount = Math.max(4, Math.floor((h * 0.52) / 11));
  const louvres = Array.from(
    { length: louvreCount },
    (_, i) =>
      `<rect x="${panelX}" y="${y + h * 0.36 + i * 11}" width="${panelW}" height="4.5" rx="2" fill="${f.trim}" opacity="0.55"/>`,
  ).join('');
  const fins = Array.from({ length: Math.floor((h - 20) / 7) }, (_, i) => {
    const yy = y + 12 + i * 7;
    return `<path d="M${x + w + 4},${yy} L${x + w + d - 4},${yy - dy}"/>`;
  }).join('');
  return wrap(`${defs(f, id)}
    ${shadow(x + (w + d) / 2, y + h + 14, w + d * 0.8, id)}
    <path d="M${x},${y} L${x + d},${y - dy} H${x + w + d} L${x + w},${y} Z" fill="${f.top}" stroke="${f.trim}" stroke-width="1"/>
    <path d="M${x + w},${y} L${x + w + d},${y - dy} V${y + h - dy} L${x + w},${y + h} Z" fill="${f.side}"/>
    <g stroke="${f.trim}" stroke-width="1.4" opacity="0.7">${fins}</g>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="url(#${id}-face)" stroke="${f.trim}" stroke-width="1"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="url(#${id}-gloss)"/>
    <rect x="${x}" y="${y + h - 12}" width="${w}" height="12" rx="3" fill="${f.accent}"/>
    ${fansSvg}
    ${display(panelX + panelW - 38, y + 16, f)}
    ${louvres}
    <rect x="${x + 12}" y="${y + h}" width="${w * 0.12}" height="9" rx="2" fill="#2A313B"/>
    <rect x="${x + w - 12 - w * 0.12}" y="${y + h}" width="${w * 0.12}" height="9" rx="2" fill="#2A313B"/>
    <circle cx="${x + w + d * 0.5}" cy="${y + h - dy * 0.5 - 16}" r="5" fill="#3A4656"/>
    <circle cx="${x + w + d * 0.5}" cy="${y + h - dy * 0.5 - 32}" r="5" fill="#3A4656"/>`);
}

function vertical(id: string, f: Finish, box: Box): string {
  const { w, h, d } = box;
  const dy = d * 0.55;
  const x = (400 - w - d) / 2;
  const y = 300 - 30 - h;
  // Fan grille on the top face: an ellipse in the face's plane.
  const tcx = x + (w + d) / 2;
  const tcy = y - dy / 2;
  const rx = w * 0.36;
  const ry = dy * 0.42;
  const topRings = [0.35, 0.6, 0.85]
    .map((k) => `<ellipse cx="${tcx}" cy="${tcy}" rx="${rx * k}" ry="${ry * k}"/>`)
    .join('');
  const topSpokes = [0, 45, 90, 135]
    .map((a) => {
      const r = (a * Math.PI) / 180;
      return `<path d="M${tcx - rx * Math.cos(r)},${tcy - ry * Math.sin(r)} L${tcx + rx * Math.cos(r)},${tcy + ry * Math.sin(r)}"/>`;
    })
    .join('');
  const louvreTop = y + h * 0.42;
  const louvreCount = Math.floor((h * 0.42) / 10);
  const louvres = Array.from(
    { length: louvreCount },
    (_, i) =>
      `<rect x="${x + 14}" y="${louvreTop + i * 10}" width="${w - 28}" height="4" rx="2" fill="${f.trim}" opacity="0.5"/>`,
  ).join('');
  const fins = Array.from({ length: Math.floor((h - 24) / 6) }, (_, i) => {
    const yy = y + 14 + i * 6;
    return `<path d="M${x + w + 4},${yy} L${x + w + d - 4},${yy - dy}"/>`;
  }).join('');
  return wrap(`${defs(f, id)}
    ${shadow(x + (w + d) / 2, y + h + 12, w + d * 1.2, id)}
    <path d="M${x},${y} L${x + d},${y - dy} H${x + w + d} L${x + w},${y} Z" fill="${f.top}" stroke="${f.trim}" stroke-width="1"/>
    <ellipse cx="${tcx}" cy="${tcy}" rx="${rx + 4}" ry="${ry + 2}" fill="#10161E"/>
    <ellipse cx="${tcx}" cy="${tcy}" rx="${rx}" ry="${ry}" fill="url(#${id}-hub)"/>
    <g fill="none" stroke="#B8C2CE" stroke-width="1.3">${topRings}${topSpokes}</g>
    <ellipse cx="${tcx}" cy="${tcy}" rx="${rx * 0.12}" ry="${ry * 0.12}" fill="#C9D2DC"/>
    <path d="M${x + w},${y} L${x + w + d},${y - dy} V${y + h - dy} L${x + w},${y + h} Z" fill="${f.side}"/>
    <g stroke="${f.trim}" stroke-width="1.3" opacity="0.7">${fins}</g>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="url(#${id}-face)" stroke="${f.trim}" stroke-width="1"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="url(#${id}-gloss)"/>
    <rect x="${x}" y="${y + h * 0.16}" width="${w}" height="8" fill="${f.accent}"/>
    ${display(x + w / 2 - 19, y + h * 0.16 + 20, f)}
    ${louvres}
    <rect x="${x}" y="${y + h - 10}" width="${w}" height="10" rx="3" fill="#2A313B"/>
    <circle cx="${x + w + d * 0.5}" cy="${y + h - dy * 0.5 - 14}" r="4.5" fill="#3A4656"/>
    <circle cx="${x + w + d * 0.5}" cy="${y + h - dy * 0.5 - 28}" r="4.5" fill="#3A4656"/>`);
}

/** File name to SVG, for backend/public/pumps. */
export function pumpPictures(): Record<string, string> {
  return {
    'horizontal-compact.png': horizontal('hc', finishes.white, { w: 230, h: 150, d: 60 }, 1),
    'horizontal-standard.png': horizontal('hs', finishes.graphite, { w: 280, h: 180, d: 60 }, 1),
    'horizontal-large.png': horizontal('hl', finishes.silver, { w: 320, h: 185, d: 50 }, 2),
    'vertical-compact.png': vertical('vc', finishes.white, { w: 124, h: 160, d: 62 }),
    'vertical-standard.png': vertical('vs', finishes.graphite, { w: 150, h: 190, d: 70 }),
    'vertical-large.png': vertical('vl', finishes.silver, { w: 176, h: 200, d: 80 }),
  };
}
