// Names of the admin-1 units as a phone's geocoder gives them in English (administrative and
// sub-administrative area), and as a web map service gives them in the local language (region).
import type { Admin1 } from './source.ts';

const spanishCommunities: Record<string, string> = {
  Andalucía: 'Andalusia',
  Aragón: 'Aragon',
  Asturias: 'Asturias',
  'Islas Baleares': 'Balearic Islands',
  'País Vasco': 'Basque Country',
  Canarias: 'Canary Islands',
  'Canary Is.': 'Canary Islands',
  Cantabria: 'Cantabria',
  'Castilla y León': 'Castile and León',
  'Castilla-La Mancha': 'Castilla–La Mancha',
  Cataluña: 'Catalonia',
  Extremadura: 'Extremadura',
  Galicia: 'Galicia',
  'La Rioja': 'La Rioja',
  Madrid: 'Community of Madrid',
  Murcia: 'Region of Murcia',
  'Foral de Navarra': 'Navarre',
  Valenciana: 'Valencian Community',
  Ceuta: 'Ceuta',
  Melilla: 'Melilla',
};

const danishRegions: Record<string, [string, string]> = {
  'DK-81': ['North Denmark Region', 'Nordjylland'],
  'DK-82': ['Central Denmark Region', 'Midtjylland'],
  'DK-83': ['Region of Southern Denmark', 'Syddanmark'],
  'DK-84': ['Capital Region of Denmark', 'Hovedstaden'],
  'DK-85': ['Region Zealand', 'Sjælland'],
};

const belgianRegions: Record<string, string> = {
  Flemish: 'Flanders',
  Walloon: 'Wallonia',
  'Capital Region': 'Brussels-Capital Region',
};

const englishFixes: Record<string, string> = {
  'Araba / Álava': 'Álava',
  'Brussels Capital': 'Brussels',
  'North Ayshire': 'North Ayrshire',
};

const localFixes: Record<string, string> = {
  'Rhondda, Cynon, Taff': 'Rhondda Cynon Taf',
  'North Ayshire': 'North Ayrshire',
  'Brussels Capital': 'Bruxelles',
  Orebro: 'Örebro',
};

export interface UnitNames {
  /** The phone geocoder's administrative area. */
  admin: string;
  /** The phone geocoder's sub-administrative area, or empty. */
  subAdmin: string;
  /** The web map service's region name. */
  local: string;
}

export function unitNames(u: Admin1): UnitNames {
  const en = englishFixes[u.nameEn] ?? u.nameEn;
  const local = localFixes[u.name] ?? u.name;
  const geonunit = String(u.props.geonunit ?? '');
  switch (u.country) {
    case 'GB': {
      const nation = geonunit || 'England';
      const county = u.region === 'Greater London' ? 'Greater London' : en;
      return { admin: nation, subAdmin: county, local: nation };
    }
    case 'BE':
      return { admin: belgianRegions[u.region] ?? en, subAdmin: en, local };
    case 'ES':
      return { admin: spanishCommunities[u.region] ?? u.region, subAdmin: en, local };
    case 'IE':
      return {
        admin: `County ${u.iso === 'IE-D' ? 'Dublin' : en}`,
        subAdmin: '',
        local: u.iso === 'IE-D' ? 'Dublin' : en,
      };
    case 'DK': {
      const [a, l] = danishRegions[u.iso] ?? [en, local];
      return { admin: a, subAdmin: '', local: l };
    }
    case 'AX':
      return { admin: 'Åland Islands', subAdmin: en, local: 'Ahvenanmaa' };
    case 'SE':
      return { admin: `${en} County`, subAdmin: '', local: `${local} län` };
    case 'PL':
      return { admin: en, subAdmin: '', local: String(u.props.name_pl ?? local) };
    case 'MT':
      return { admin: u.region, subAdmin: en, local: u.region };
    default:
      return { admin: en, subAdmin: '', local };
  }
}
