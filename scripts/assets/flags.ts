// Flags drawn from their construction sheets: each is a function of its own
// native grid (viewBox), so proportions stay exact at any pixel size.

interface FlagArt {
  /** native width and height of the construction grid */
  w: number;
  h: number;
  body: string;
}

const stripesH = (w: number, h: number, colours: string[]): string =>
  colours
    .map(
      (c, i) =>
        `<rect x="0" y="${(h / colours.length) * i}" width="${w}" height="${h / colours.length}" fill="${c}"/>`,
    )
    .join('');

const stripesV = (w: number, h: number, colours: string[]): string =>
  colours
    .map(
      (c, i) =>
        `<rect x="${(w / colours.length) * i}" y="0" width="${w / colours.length}" height="${h}" fill="${c}"/>`,
    )
    .join('');

/** Nordic cross: `v` = [left field, cross, right field] widths, `hz` = [top, cross, bottom] heights. */
function nordic(
  field: string,
  cross: string,
  v: number[],
  hz: number[],
  inner?: { colour: string; inset: number },
): FlagArt {
  const w = v.reduce((a, b) => a + b, 0);
  const h = hz.reduce((a, b) => a + b, 0);
  let body = `<rect width="${w}" height="${h}" fill="${field}"/>`;
  body += `<rect x="${v[0]}" y="0" width="${v[1]}" height="${h}" fill="${cross}"/>`;
  body += `<rect x="0" y="${hz[0]}" width="${w}" height="${hz[1]}" fill="${cross}"/>`;
  if (inner) {
    const d = inner.inset;
    body += `<rect x="${v[0] + d}" y="0" width="${v[1] - 2 * d}" height="${h}" fill="${inner.colour}"/>`;
    body += `<rect x="0" y="${hz[0] + d}" width="${w}" height="${hz[1] - 2 * d}" fill="${inner.colour}"/>`;
  }
  return { w, h, body };
}

function unionJack(): FlagArt {
  // 60 x 30 grid: saltires 6 wide (red 2, counterchanged), St George 10 wide with red 6.
  const body = `
  <defs>
    <clipPath id="uk-all"><rect width="60" height="30"/></clipPath>
    <clipPath id="uk-turn"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>
  </defs>
  <g clip-path="url(#uk-all)">
    <rect width="60" height="30" fill="#012169"/>
    <path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" stroke-width="6"/>
    <path d="M0,0 L60,30 M60,0 L0,30" stroke="#C8102E" stroke-width="4" clip-path="url(#uk-turn)"/>
    <path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" stroke-width="10"/>
    <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>
  </g>`;
  return { w: 60, h: 30, body };
}

function spain(): FlagArt {
  // 750 x 500 grid; stripes 1:2:1; emblem on the hoist side of the yellow band.
  const red = '#AA151B';
  const gold = '#F1BF00';
  const cx = 750 / 3 - 20;
  const cy = 250;
  const body = `
  <rect width="750" height="500" fill="${red}"/>
  <rect y="125" width="750" height="250" fill="${gold}"/>
  <g transform="translate(${cx} ${cy})">
    <!-- pillars -->
    <g fill="#E8E4DC" stroke="#8C6A1F" stroke-width="4">
      <rect x="-92" y="-62" width="22" height="132" rx="3"/>
      <rect x="70" y="-62" width="22" height="132" rx="3"/>
      <rect x="-100" y="-74" width="38" height="14" rx="3"/>
      <rect x="62" y="-74" width="38" height="14" rx="3"/>
      <rect x="-100" y="66" width="38" height="14" rx="3"/>
      <rect x="62" y="66" width="38" height="14" rx="3"/>
    </g>
    <path d="M-98,-88 l17,-14 l17,14 z M64,-88 l17,-14 l17,14 z" fill="#C8961E" stroke="#8C6A1F" stroke-width="3"/>
    <path d="M-74,10 q-24,6 0,18 q24,12 0,22 M74,10 q24,6 0,18 q-24,12 0,22" fill="none" stroke="${red}" stroke-width="7" stroke-linecap="round"/>
    <!-- crown -->
    <path d="M-46,-86 L-52,-118 L-28,-100 L0,-128 L28,-100 L52,-118 L46,-86 Z" fill="#D6A21E" stroke="#8C6A1F" stroke-width="4" stroke-linejoin="round"/>
    <rect x="-48" y="-90" width="96" height="14" rx="3" fill="#C8961E" stroke="#8C6A1F" stroke-width="4"/>
    <circle cx="0" cy="-132" r="7" fill="#C8961E" stroke="#8C6A1F" stroke-width="3"/>
    <!-- shield: quartered, with a pointed base -->
    <clipPath id="es-shield"><path d="M-52,-72 H52 V24 C52,62 24,84 0,90 C-24,84 -52,62 -52,24 Z"/></clipPath>
    <g clip-path="url(#es-shield)">
      <rect x="-52" y="-72" width="52" height="72" fill="#C8102E"/>
      <rect x="0" y="-72" width="52" height="72" fill="#F4F1EA"/>
      <rect x="-52" y="0" width="52" height="92" fill="#F1BF00"/>
      <rect x="0" y="0" width="52" height="92" fill="#C8102E"/>
      <path d="M-52,0 h104" stroke="#8C6A1F" stroke-width="3"/>
      <path d="M0,-72 v164" stroke="#8C6A1F" stroke-width="3"/>
      <!-- castle / lion / bars / chains, kept as plain marks -->
      <path d="M-40,-14 v-30 h8 v8 h6 v-8 h8 v8 h6 v-8 h8 v30 z" fill="#F1BF00"/>
      <circle cx="26" cy="-36" r="14" fill="#7B2D8E"/>
      <g fill="#C8102E"><rect x="-46" y="8" width="7" height="60"/><rect x="-33" y="8" width="7" height="60"/><rect x="-20" y="8" width="7" height="60"/></g>
      <path d="M10,16 h32 M10,34 h32 M10,52 h32 M16,10 v58 M36,10 v58" stroke="#F1BF00" stroke-width="4"/>
    </g>
    <ellipse cx="0" cy="-10" rx="9" ry="11" fill="#1F4FA3" stroke="#C8102E" stroke-width="3"/>
    <path d="M-52,-72 H52 V24 C52,62 24,84 0,90 C-24,84 -52,62 -52,24 Z" fill="none" stroke="#8C6A1F" stroke-width="5"/>
  </g>`;
  return { w: 750, h: 500, body };
}

function malta(): FlagArt {
  // 3 x 2 flag, 90 x 60 grid: white hoist half, red fly half, George Cross edged red in the canton.
  // A cross with flared arms: four arms around a central square.
  const s = 3.2; // half width of the arm at its root
  const e = 5.2; // half width at its tip
  const l = 9; // arm length from the centre
  const arm = `M${-s},${-s} L${-e},${-l} L${e},${-l} L${s},${-s} Z`;
  const george = [0, 90, 180, 270].map((a) => `<path d="${arm}" transform="rotate(${a})"/>`).join('');
  const body = `
  <rect width="90" height="60" fill="#FFFFFF"/>
  <rect x="45" width="45" height="60" fill="#CF142B"/>
  <g transform="translate(13 13)">
    <g fill="#CF142B" stroke="#CF142B" stroke-width="2.4" stroke-linejoin="round">${george}<rect x="${-s}" y="${-s}" width="${2 * s}" height="${2 * s}"/></g>
    <g fill="#C9CDD2" stroke="#8E969E" stroke-width="0.5" stroke-linejoin="round">${george}<rect x="${-s}" y="${-s}" width="${2 * s}" height="${2 * s}" stroke="none"/></g>
    <circle r="2.6" fill="#B0B7BE" stroke="#8E969E" stroke-width="0.4"/>
  </g>`;
  return { w: 90, h: 60, body };
}

function switzerland(): FlagArt {
  // 32 x 32 grid: arms 6 wide, each reaching 7 beyond the centre square.
  const body = `
  <rect width="32" height="32" fill="#DA291C"/>
  <rect x="13" y="6" width="6" height="20" fill="#FFFFFF"/>
  <rect x="6" y="13" width="20" height="6" fill="#FFFFFF"/>`;
  return { w: 32, h: 32, body };
}

/** Keyed by the file stem that the app's asset names use. */
export const flags: Record<string, () => FlagArt> = {
  netherland: () => ({ w: 9, h: 6, body: stripesH(9, 6, ['#AE1C28', '#FFFFFF', '#21468B']) }),
  united_kingdom: unionJack,
  germany: () => ({ w: 5, h: 3, body: stripesH(5, 3, ['#000000', '#DD0000', '#FFCE00']) }),
  belgium: () => ({ w: 15, h: 13, body: stripesV(15, 13, ['#000000', '#FDDA24', '#EF3340']) }),
  ireland: () => ({ w: 2, h: 1, body: stripesV(2, 1, ['#169B62', '#FFFFFF', '#FF883E']) }),
  spain,
  switzerland,
  denmark: () => nordic('#C8102E', '#FFFFFF', [12, 4, 21], [12, 4, 12]),
  finland: () => nordic('#FFFFFF', '#002F6C', [5, 3, 10], [4, 3, 4]),
  norway: () => nordic('#BA0C2F', '#FFFFFF', [6, 4, 12], [6, 4, 6], { colour: '#00205B', inset: 1 }),
  poland: () => ({ w: 8, h: 5, body: stripesH(8, 5, ['#FFFFFF', '#DC143C']) }),
  sweden: () => nordic('#006AA7', '#FECC00', [5, 2, 9], [4, 2, 4]),
  malta,
};

/**
 * A flag centred in a fixed 3:2 tile, kept at its own proportions, with
 * rounded corners, a hairline edge and a soft shadow so white fields read on
 * white screens.
 */
export function flagTile(name: string, tileW: number, tileH: number): string {
  const art = flags[name]();
  const pad = Math.round(tileH * 0.06);
  const boxW = tileW - 2 * pad;
  const boxH = tileH - 2 * pad;
  const scale = Math.min(boxW / art.w, boxH / art.h);
  const fw = art.w * scale;
  const fh = art.h * scale;
  const x = (tileW - fw) / 2;
  const y = (tileH - fh) / 2;
  const r = Math.round(tileH * 0.07);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tileW}" height="${tileH}" viewBox="0 0 ${tileW} ${tileH}">
  <defs>
    <clipPath id="round"><rect x="${x}" y="${y}" width="${fw}" height="${fh}" rx="${r}"/></clipPath>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="${pad * 0.3}" stdDeviation="${pad * 0.35}" flood-color="#0B1B2E" flood-opacity="0.28"/>
    </filter>
  </defs>
  <rect x="${x}" y="${y}" width="${fw}" height="${fh}" rx="${r}" fill="#FFFFFF" filter="url(#shadow)"/>
  <g clip-path="url(#round)">
    <g transform="translate(${x} ${y}) scale(${scale})">${art.body}</g>
  </g>
  <rect x="${x + 0.5}" y="${y + 0.5}" width="${fw - 1}" height="${fh - 1}" rx="${r}" fill="none" stroke="#0B1B2E" stroke-opacity="0.18" stroke-width="1"/>
</svg>`;
}
