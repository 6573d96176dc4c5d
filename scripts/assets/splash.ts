// Home picture: a garden pool at dusk with its heat pump on the deck.
// Portrait 1080 x 1920; the lowest part is darkened so the link and the
// button over it stay readable.
import { palette as p } from './palette';

/** Small pseudo-random generator so the stars land in the same place every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function stars(): string {
  const rnd = seeded(7);
  const out: string[] = [];
  for (let i = 0; i < 46; i++) {
    const x = rnd() * 1080;
    const y = rnd() * rnd() * 520;
    const r = 1.2 + rnd() * 2.2;
    const o = 0.25 + rnd() * 0.6;
    if (Math.hypot(x - 250, y - 300) < 48) continue; // not in front of the moon
    out.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" opacity="${o.toFixed(2)}"/>`,
    );
  }
  return `<g fill="#FFFFFF">${out.join('')}</g>`;
}

/** Pool outline: far edge at y 980, near edge off the bottom of the picture. */
const POOL = { farY: 990, farL: 210, farR: 870, nearY: 1650, nearL: -90, nearR: 1170 };
/** Vanishing point of the pool's long sides, for the deck joints. */
const VANISH = { x: 540, y: 264 };
/** Top of the pale stone edge in the foreground, where the home screen's controls sit. */
const NEAR_EDGE = 1650;

function poolX(y: number, side: 'l' | 'r'): number {
  const t = (y - POOL.farY) / (POOL.nearY - POOL.farY);
  return side === 'l' ? POOL.farL + (POOL.nearL - POOL.farL) * t : POOL.farR + (POOL.nearR - POOL.farR) * t;
}

function ripples(): string {
  const rnd = seeded(42);
  const out: string[] = [];
  for (let i = 0; i < 26; i++) {
    const y = POOL.farY + 40 + rnd() ** 1.35 * 590;
    const t = (y - POOL.farY) / (POOL.nearY - POOL.farY);
    const l = poolX(y, 'l') + 40;
    const r = poolX(y, 'r') - 40;
    const cx = l + rnd() * (r - l);
    const w = (60 + rnd() * 140) * (0.45 + t * 1.2);
    const h = w * (0.06 + t * 0.05);
    const o = 0.1 + rnd() * 0.22;
    out.push(
      `<path d="M${(cx - w).toFixed(1)},${y.toFixed(1)} Q${cx.toFixed(1)},${(y - h).toFixed(1)} ${(cx + w).toFixed(1)},${y.toFixed(1)}" stroke-opacity="${o.toFixed(2)}" stroke-width="${(2 + t * 5).toFixed(1)}"/>`,
    );
  }
  return `<g fill="none" stroke="#E8FFFD" stroke-linecap="round">${out.join('')}</g>`;
}

/** Sunset glints on the far half of the water. */
function glints(): string {
  const rnd = seeded(3);
  const out: string[] = [];
  for (let i = 0; i < 30; i++) {
    const y = POOL.farY + 18 + rnd() * 330;
    const t = (y - POOL.farY) / 330;
    const cx = 700 + (rnd() - 0.5) * (60 + t * 220);
    const w = 10 + rnd() * 40 * (1 + t);
    out.push(
      `<rect x="${(cx - w / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${(3 + t * 4).toFixed(1)}" rx="2" opacity="${(0.25 + rnd() * 0.45).toFixed(2)}"/>`,
    );
  }
  return `<g fill="#FFC48A">${out.join('')}</g>`;
}

function heatPump(): string {
  // Unit on the deck to the right of the far pool edge.
  const x = 810;
  const y = 792;
  const w = 204;
  const h = 150;
  const d = 30; // depth drawn as a top face
  const fan = { cx: x + 66, cy: y + 80, r: 50 };
  const grille = Array.from(
    { length: 5 },
    (_, i) => `<circle cx="${fan.cx}" cy="${fan.cy}" r="${12 + i * 9}"/>`,
  ).join('');
  const louvres = Array.from(
    { length: 7 },
    (_, i) => `<rect x="${x + 134}" y="${y + 34 + i * 13}" width="54" height="5" rx="2"/>`,
  ).join('');
  return `
  <g>
    <ellipse cx="${x + w / 2}" cy="${y + h + 8}" rx="${w * 0.72}" ry="18" fill="#000000" opacity="0.45"/>
    <ellipse cx="${x + w / 2 - 20}" cy="${y + h + 14}" rx="${w * 0.8}" ry="26" fill="${p.tealLight}" opacity="0.10"/>
    <path d="M${x},${y} L${x + d},${y - d * 0.6} H${x + w + d} L${x + w},${y} Z" fill="#C9D2DC"/>
    <path d="M${x + w},${y} L${x + w + d},${y - d * 0.6} V${y + h - d * 0.6} L${x + w},${y + h} Z" fill="#6F7D8F"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="url(#unitFace)"/>
    <circle cx="${fan.cx}" cy="${fan.cy}" r="${fan.r + 6}" fill="#2A3444"/>
    <g fill="none" stroke="#9AA6B4" stroke-width="2.4">${grille}
      <path d="M${fan.cx - fan.r},${fan.cy} H${fan.cx + fan.r} M${fan.cx},${fan.cy - fan.r} V${fan.cy + fan.r}"/>
    </g>
    <circle cx="${fan.cx}" cy="${fan.cy}" r="8" fill="#C9D2DC"/>
    <g fill="#5D6B7C">${louvres}</g>
    <rect x="${x + 138}" y="${y + 14}" width="30" height="10" rx="3" fill="#1C2633"/>
    <circle cx="${x + 180}" cy="${y + 19}" r="4.5" fill="${p.tealLight}"/>
    <circle cx="${x + 180}" cy="${y + 19}" r="10" fill="${p.tealLight}" opacity="0.3"/>
    <rect x="${x + 10}" y="${y + h}" width="22" height="7" fill="#3A4656"/>
    <rect x="${x + w - 32}" y="${y + h}" width="22" height="7" fill="#3A4656"/>
    <!-- water pipes to the pool -->
    <path d="M${x + 20},${y + h - 30} C${x - 40},${y + h - 30} ${x - 70},${y + h + 20} ${x - 96},${y + h + 44}" fill="none" stroke="#2E3A4A" stroke-width="11" stroke-linecap="round"/>
    <path d="M${x + 20},${y + h - 12} C${x - 30},${y + h - 12} ${x - 48},${y + h + 30} ${x - 66},${y + h + 50}" fill="none" stroke="#3C4A5C" stroke-width="11" stroke-linecap="round"/>
  </g>`;
}

/**
 * Foreground: the pool's near coping and a pale stone deck, lit by the pool,
 * so the dark link text and the black button over it stand out.
 */
function nearDeck(): string {
  const top = NEAR_EDGE;
  const joints: string[] = [];
  for (let i = -6; i <= 6; i++) {
    const xAt = 540 + i * 150; // where the joint meets the coping's lower edge
    const y0 = top + 56;
    const k = (1920 - VANISH.y) / (y0 - VANISH.y);
    const x1 = VANISH.x + (xAt - VANISH.x) * k;
    joints.push(`M${xAt},${y0} L${x1.toFixed(1)},1920`);
  }
  return `
  <defs>
    <linearGradient id="stone" x1="0" y1="${top}" x2="0" y2="1920" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#E4DDD5"/>
      <stop offset="1" stop-color="#C7BEB6"/>
    </linearGradient>
    <linearGradient id="lip" x1="0" y1="${top}" x2="0" y2="${top + 56}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#F6F1EA"/>
      <stop offset="1" stop-color="#D9D0C6"/>
    </linearGradient>
    <radialGradient id="spill" cx="540" cy="${top}" r="620" gradientTransform="translate(0 ${top}) scale(1 0.35) translate(0 ${-top})" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#7FE3DA" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#7FE3DA" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect y="${top - 8}" width="1080" height="14" fill="#06223C" opacity="0.55"/>
  <rect y="${top}" width="1080" height="${1920 - top}" fill="url(#stone)"/>
  <rect y="${top}" width="1080" height="56" fill="url(#lip)"/>
  <rect y="${top + 52}" width="1080" height="6" fill="#A99F96" opacity="0.6"/>
  <g stroke="#9E948B" stroke-opacity="0.45" stroke-width="3">
    <path d="${joints.join(' ')}"/>
    <path d="M0,1790 H1080"/>
  </g>
  <rect y="${top}" width="1080" height="${1920 - top}" fill="url(#spill)"/>`;
}

export function splash(): string {
  const { farY, farL, farR, nearY, nearL, nearR } = POOL;
  const c = 26; // coping width at the far edge
  const pool = `M${farL},${farY} L${farR},${farY} L${nearR},${nearY} L${nearL},${nearY} Z`;
  const coping = `M${farL - c},${farY - c * 0.7} L${farR + c},${farY - c * 0.7} L${nearR + 90},${nearY + 40} L${nearL - 90},${nearY + 40} Z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.night}"/>
      <stop offset="0.38" stop-color="#17245A"/>
      <stop offset="0.68" stop-color="#4B3A7A"/>
      <stop offset="0.86" stop-color="#B8607A"/>
      <stop offset="1" stop-color="#F29A62"/>
    </linearGradient>
    <radialGradient id="sun" cx="700" cy="860" r="420" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFD79A" stop-opacity="0.95"/>
      <stop offset="0.25" stop-color="#FF9E6A" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FF7A6A" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="deck" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A3C5E"/>
      <stop offset="0.5" stop-color="#232846"/>
      <stop offset="1" stop-color="#12162A"/>
    </linearGradient>
    <radialGradient id="deckGlow" cx="700" cy="880" r="520" gradientTransform="translate(0 880) scale(1 0.45) translate(0 -880)" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#F29A62" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#F29A62" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="copingFill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D9B8B0"/>
      <stop offset="1" stop-color="#7D86A0"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="990" x2="0" y2="1760" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#2D4E86"/>
      <stop offset="0.22" stop-color="${p.deep}"/>
      <stop offset="0.6" stop-color="#0F6F95"/>
      <stop offset="1" stop-color="${p.teal}"/>
    </linearGradient>
    <radialGradient id="poolLight" cx="540" cy="1520" r="520" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#8FF3E6" stop-opacity="0.75"/>
      <stop offset="0.45" stop-color="${p.tealLight}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${p.tealLight}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="unitFace" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E9EEF3"/>
      <stop offset="1" stop-color="#A8B3C0"/>
    </linearGradient>
    <linearGradient id="top" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000000" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
    <mask id="crescent"><rect width="1080" height="960" fill="#FFFFFF"/><circle cx="266" cy="289" r="31" fill="#000000"/></mask>
    <clipPath id="poolClip"><path d="${pool}"/></clipPath>
  </defs>

  <rect width="1080" height="960" fill="url(#sky)"/>
  <rect width="1080" height="960" fill="url(#sun)"/>
  ${stars()}
  <circle cx="250" cy="300" r="34" fill="#F4EEDC" opacity="0.9" mask="url(#crescent)"/>

  <!-- far hills and the garden hedge -->
  <path d="M0,780 C140,730 260,760 380,735 C520,705 640,760 780,735 C900,715 1000,740 1080,725 V960 H0 Z" fill="#2A2757" opacity="0.85"/>
  <path d="M0,835 C90,800 150,820 210,790 C260,770 300,805 360,800 C430,795 470,770 540,786 C620,804 680,780 760,790 C840,800 900,770 980,786 C1030,796 1060,790 1080,784 V960 H0 Z" fill="#151A3A"/>
  <!-- cypress trees -->
  <g fill="#0F1430">
    <path d="M96,860 C70,760 86,640 110,600 C134,640 150,760 124,860 Z"/>
    <path d="M160,870 C140,790 150,700 170,668 C190,700 200,790 182,870 Z"/>
    <path d="M1000,850 C980,770 990,690 1010,660 C1030,690 1040,770 1022,850 Z"/>
  </g>

  <!-- deck, with the garden wall behind it catching the last light -->
  <rect y="880" width="1080" height="1040" fill="url(#deck)"/>
  <rect y="868" width="1080" height="18" fill="#2C2A52"/>
  <rect y="866" width="1080" height="4" fill="#E9A08A" opacity="0.55"/>
  <rect y="880" width="1080" height="420" fill="url(#deckGlow)"/>
  <g stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="3">
    <path d="M0,1000 H1080 M0,1130 H1080 M0,1300 H1080 M0,1520 H1080 M0,1800 H1080"/>
  </g>

  ${heatPump()}

  <path d="${coping}" fill="url(#copingFill)"/>
  <path d="${pool}" fill="url(#water)"/>
  <g clip-path="url(#poolClip)">
    <rect x="0" y="${farY}" width="1080" height="${nearY - farY}" fill="url(#poolLight)"/>
    <!-- inner wall shade along the far edge -->
    <path d="M${farL},${farY} H${farR} L${farR + 12},${farY + 26} H${farL - 12} Z" fill="#0A2246" opacity="0.7"/>
    <ellipse cx="700" cy="${farY + 170}" rx="90" ry="190" fill="#FF9E6A" opacity="0.22" filter="url(#soft)"/>
    ${glints()}
    ${ripples()}
    <!-- lane of light from the pool lamp -->
    <ellipse cx="540" cy="1480" rx="150" ry="60" fill="#CFFFF8" opacity="0.22" filter="url(#soft)"/>
    <ellipse cx="540" cy="1600" rx="300" ry="90" fill="#A8FFF3" opacity="0.18" filter="url(#soft)"/>
  </g>
  <!-- warm-water mist -->
  <g fill="#FFFFFF" filter="url(#soft)">
    <ellipse cx="420" cy="1010" rx="210" ry="22" opacity="0.10"/>
    <ellipse cx="660" cy="1060" rx="240" ry="26" opacity="0.08"/>
  </g>

  <rect width="1080" height="320" fill="url(#top)"/>
  ${nearDeck()}
</svg>`;
}
