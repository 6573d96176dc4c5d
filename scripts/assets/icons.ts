// Icons, buttons and the step progress strip.
import { palette as p } from './palette';

const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Digits 1-4 as strokes in a 10 x 16 box, so no font is needed. */
const digitPaths: Record<number, string> = {
  1: 'M2.5,3.2 L6.2,0.4 V16 M2.6,16 H9.6',
  2: 'M1,4.2 C1,1.6 2.9,0.2 5.1,0.2 C7.4,0.2 9,1.8 9,4 C9,7.6 1.2,10.6 1,16 H9.4',
  3: 'M1,2 C2,0.8 3.4,0.2 5,0.2 C7.4,0.2 8.8,1.7 8.8,3.9 C8.8,6.2 7,7.6 4.4,7.6 C7.6,7.6 9.3,9.4 9.3,11.9 C9.3,14.5 7.4,16 4.9,16 C3.2,16 1.8,15.4 0.7,14.3',
  4: 'M7.2,16 V0.4 L0.6,11.2 H9.8',
};

function digit(n: number, cx: number, cy: number, size: number, colour: string): string {
  const s = size / 16;
  return `<path d="${digitPaths[n]}" transform="translate(${cx - 5 * s} ${cy - 8 * s}) scale(${s})" fill="none" stroke="${colour}" stroke-width="${2.3}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Step strip: steps before `current` done (ticked), `current` highlighted, later ones open. */
export function progress(current: number, total: number): string {
  const W = 900;
  const H = 70;
  const cy = H / 2;
  const left = 70;
  const right = W - 70;
  const step = (right - left) / (total - 1);
  const xs = Array.from({ length: total }, (_, i) => left + i * step);
  const doneTo = xs[current - 1];
  let body = `
  <defs>
    <linearGradient id="fill" x1="0" x2="1" y1="0" y2="0">
      <stop offset="0" stop-color="${p.teal}"/><stop offset="1" stop-color="${p.water}"/>
    </linearGradient>
    <filter id="lift" x="-5%" y="-40%" width="110%" height="180%">
      <feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="${p.ink}" flood-opacity="0.22"/>
    </filter>
    <filter id="glow" x="-100%" y="-100%" width="300%" height="300%">
      <feGaussianBlur stdDeviation="4"/>
    </filter>
  </defs>
  <rect x="6" y="5" width="${W - 12}" height="${H - 12}" rx="${(H - 12) / 2}" fill="#FFFFFF" filter="url(#lift)"/>
  <line x1="${left}" y1="${cy}" x2="${right}" y2="${cy}" stroke="${p.track}" stroke-width="8" stroke-linecap="round"/>`;
  if (current > 1) {
    body += `<line x1="${left}" y1="${cy}" x2="${doneTo}" y2="${cy}" stroke="url(#fill)" stroke-width="8" stroke-linecap="round"/>`;
  }
  xs.forEach((x, i) => {
    const n = i + 1;
    if (n < current) {
      body += `<circle cx="${x}" cy="${cy}" r="17" fill="${p.teal}"/>
      <path d="M${x - 7},${cy + 0.5} l5,5 l10,-11" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
    } else if (n === current) {
      body += `<circle cx="${x}" cy="${cy}" r="25" fill="${p.teal}" opacity="0.45" filter="url(#glow)"/>
      <circle cx="${x}" cy="${cy}" r="23" fill="${p.deep}" stroke="${p.tealLight}" stroke-width="4"/>
      ${digit(n, x, cy, 22, '#FFFFFF')}`;
    } else {
      body += `<circle cx="${x}" cy="${cy}" r="17" fill="#FFFFFF" stroke="${p.grey}" stroke-width="4"/>
      ${digit(n, x, cy, 16, p.grey)}`;
    }
  });
  return svg(W, H, body);
}

/** Square black image button with a white arrow; `previous` points left. */
export function navButton(kind: 'next' | 'previous'): string {
  const flip = kind === 'previous' ? 'transform="translate(120 0) scale(-1 1)"' : '';
  return svg(
    120,
    120,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1D232B"/><stop offset="1" stop-color="#000000"/></linearGradient></defs>
    <rect width="120" height="120" fill="url(#bg)"/>
    <g ${flip}>
      <path d="M34,60 H84 M64,39 L85,60 L64,81" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`,
  );
}

/** Region item: a folded map with a pin standing on it. */
export function area(selected: boolean): string {
  const c = selected
    ? {
        a: '#BDEBE6',
        b: '#8FD9D1',
        c: '#A9E3DD',
        line: p.teal,
        pin: p.deep,
        pinEdge: p.teal,
        dot: '#FFFFFF',
        shadow: 0.3,
      }
    : {
        a: '#EEEFF1',
        b: '#DDDFE0',
        c: '#E6E7E9',
        line: p.grey,
        pin: p.grey,
        pinEdge: '#B2B4BA',
        dot: '#FFFFFF',
        shadow: 0.12,
      };
  return svg(
    128,
    128,
    `<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="${p.ink}" flood-opacity="${c.shadow}"/></filter></defs>
    <g filter="url(#s)">
      <path d="M14,80 L44,70 L44,116 L14,124 Z" fill="${c.a}"/>
      <path d="M44,70 L84,80 L84,124 L44,116 Z" fill="${c.b}"/>
      <path d="M84,80 L114,70 L114,116 L84,124 Z" fill="${c.c}"/>
      <path d="M14,80 L44,70 L84,80 L114,70 L114,116 L84,124 L44,116 L14,124 Z" fill="none" stroke="${c.line}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M22,104 C34,96 40,110 54,100 S76,104 90,96 S104,100 108,94" fill="none" stroke="${c.line}" stroke-width="2.5" stroke-dasharray="5 5" stroke-linecap="round"/>
    </g>
    <ellipse cx="64" cy="98" rx="12" ry="4" fill="${p.ink}" opacity="${c.shadow}"/>
    <g filter="url(#s)">
      <path d="M64,98 C58,86 40,68 40,48 A24,24 0 0 1 88,48 C88,68 70,86 64,98 Z" fill="${c.pin}" stroke="${c.pinEdge}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="64" cy="48" r="9.5" fill="${c.dot}"/>
    </g>`,
  );
}

/** Eight-toothed gear with a hole, as a single even-odd path. */
export function gear(colour: string): string {
  const cx = 32;
  const cy = 32;
  const teeth = 8;
  const rOut = 29;
  const rIn = 22;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a0 = (i / teeth) * Math.PI * 2;
    const span = (Math.PI * 2) / teeth;
    const angles: [number, number][] = [
      [a0 - span * 0.5, rIn],
      [a0 - span * 0.22, rIn],
      [a0 - span * 0.14, rOut],
      [a0 + span * 0.14, rOut],
      [a0 + span * 0.22, rIn],
    ];
    for (const [a, r] of angles)
      pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  const ring = `M${pts.join(' L')} Z`;
  const hole = `M${cx + 9},${cy} A9,9 0 1 0 ${cx - 9},${cy} A9,9 0 1 0 ${cx + 9},${cy} Z`;
  return svg(
    64,
    64,
    `<path d="${ring} ${hole}" fill="${colour}" fill-rule="evenodd" stroke="${colour}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
}

export function calendar(colour: string): string {
  const cells = [];
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 4; c++) {
      if (r === 2 && c === 3) continue;
      cells.push(`<rect x="${14 + c * 10}" y="${30 + r * 8.5}" width="6" height="5" rx="1.2"/>`);
    }
  return svg(
    64,
    64,
    `<g fill="${colour}">
      <path d="M10,14 a5,5 0 0 1 5,-5 h34 a5,5 0 0 1 5,5 v8 h-44 z"/>
      ${cells.join('')}
      <rect x="18" y="3" width="6" height="13" rx="3"/>
      <rect x="40" y="3" width="6" height="13" rx="3"/>
    </g>
    <rect x="10" y="9" width="44" height="48" rx="5" fill="none" stroke="${colour}" stroke-width="4.5"/>`,
  );
}

export function thermometer(colour: string): string {
  return svg(
    64,
    64,
    `<path d="M24,38 V12 a8,8 0 0 1 16,0 V38 a13,13 0 1 1 -16,0 Z" fill="none" stroke="${colour}" stroke-width="4.5" stroke-linejoin="round"/>
    <circle cx="32" cy="48" r="7.5" fill="${colour}"/>
    <rect x="29.5" y="20" width="5" height="26" rx="2.5" fill="${colour}"/>
    <g stroke="${colour}" stroke-width="3.5" stroke-linecap="round">
      <path d="M46,14 h7 M46,22 h5 M46,30 h7"/>
    </g>`,
  );
}

/** Bar chart tile, the way into the cost graph (saved as JPEG, so it sits on white). */
export function statistics(): string {
  return svg(
    144,
    144,
    `<defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${p.water}"/><stop offset="1" stop-color="${p.deep}"/>
      </linearGradient>
      <linearGradient id="bar" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#CFF3EF"/>
      </linearGradient>
    </defs>
    <rect width="144" height="144" fill="#FFFFFF"/>
    <rect x="8" y="8" width="128" height="128" rx="26" fill="url(#tile)"/>
    <g fill="url(#bar)">
      <rect x="30" y="78" width="16" height="36" rx="3"/>
      <rect x="54" y="58" width="16" height="56" rx="3"/>
      <rect x="78" y="68" width="16" height="46" rx="3"/>
      <rect x="102" y="40" width="16" height="74" rx="3"/>
    </g>
    <path d="M30,62 L56,42 L80,52 L112,24" fill="none" stroke="${p.tealLight}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="112" cy="24" r="6" fill="${p.tealLight}"/>
    <path d="M24,120 H122" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>`,
  );
}

export function electricity(): string {
  return svg(
    96,
    96,
    `<defs>
      <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${p.water}"/><stop offset="1" stop-color="${p.deep}"/>
      </linearGradient>
      <linearGradient id="bolt" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#F5A900"/>
      </linearGradient>
    </defs>
    <circle cx="48" cy="48" r="45" fill="url(#disc)"/>
    <path d="M54,12 L24,54 H44 L38,84 L72,38 H51 Z" fill="url(#bolt)" stroke="#FFF4CC" stroke-width="2.5" stroke-linejoin="round"/>`,
  );
}

/** Globe on a deep blue disc with a light rim, readable over light and dark parts of the home picture. */
export function websiteIcon(): string {
  return svg(
    96,
    96,
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000000" flood-opacity="0.35"/></filter></defs>
    <circle cx="48" cy="48" r="44" fill="${p.deep}" stroke="#F4FBFC" stroke-width="3" filter="url(#s)"/>
    <g fill="none" stroke="#F4FBFC" stroke-width="4.5" stroke-linecap="round">
      <circle cx="48" cy="48" r="27"/>
      <ellipse cx="48" cy="48" rx="11" ry="27"/>
      <path d="M21,48 H75 M26,35 H70 M26,61 H70"/>
    </g>`,
  );
}

/** Fan over water: the app's mark. `rounded` gives the favicon its tile corners. */
function markBody(size: number, rounded: boolean): string {
  const s = size / 512;
  const blades = [0, 120, 240]
    .map(
      (a) =>
        `<path d="M0,-10 C18,-40 62,-58 92,-40 C100,-34 96,-22 84,-18 C60,-10 30,-8 8,6 Z" transform="rotate(${a})" fill="#FFFFFF"/>`,
    )
    .join('');
  return `
  <defs>
    <linearGradient id="bgm" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="${p.deep}"/><stop offset="1" stop-color="${p.teal}"/>
    </linearGradient>
  </defs>
  <g transform="scale(${s})">
    <rect width="512" height="512" ${rounded ? 'rx="112"' : ''} fill="url(#bgm)"/>
    <g transform="translate(256 214)">
      <circle r="118" fill="none" stroke="#FFFFFF" stroke-width="20" stroke-opacity="0.95"/>
      ${blades}
      <circle r="20" fill="${p.deep}" stroke="#FFFFFF" stroke-width="10"/>
    </g>
    <g fill="none" stroke="${p.tealLight}" stroke-width="20" stroke-linecap="round">
      <path d="M126,376 c22,-18 44,-18 65,0 s44,18 65,0 s44,-18 65,0 s44,18 65,0"/>
    </g>
    <g fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="14" stroke-linecap="round">
      <path d="M160,412 c16,-13 32,-13 48,0 s32,13 48,0 s32,-13 48,0 s32,13 48,0"/>
    </g>
  </g>`;
}

/** Full-bleed square for the manifest; the mark stays inside the maskable safe circle. */
export function appIcon(): string {
  return svg(512, 512, markBody(512, false));
}

export function favicon(): string {
  return svg(64, 64, markBody(64, true)) + '\n';
}
