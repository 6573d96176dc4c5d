// Heat exchange of an outdoor pool surface with the air and the sky, per m² of water surface.

const SIGMA = 5.670374e-8; // W/(m²·K⁴)
const KELVIN = 273.15;
/** long-wave emissivity of water */
export const WATER_EMISSIVITY = 0.95;
/** share of global horizontal irradiation that the water absorbs */
export const SOLAR_ABSORPTANCE = 0.85;
/** wind near the water surface (0.3 m) from the 10 m station wind: log profile over open ground, z0 = 0.03 m */
export const WIND_FACTOR = Math.log(0.3 / 0.03) / Math.log(10 / 0.03);

/** Saturation vapour pressure over water, kPa (Magnus form, Alduchov & Eskridge 1996). */
export function saturationPressure(tC: number): number {
  return 0.61094 * Math.exp((17.625 * tC) / (tC + 243.04));
}

/** Evaporation, W/m² (Smith, Löf & Jones 1994); negative means condensation. v: wind at the surface, m/s. */
export function evaporationFlux(tWater: number, tAir: number, rh: number, v: number): number {
  const pw = saturationPressure(tWater);
  const pa = (rh / 100) * saturationPressure(tAir);
  return (30.6 + 32.1 * v) * (pw - pa);
}

/** Convection, W/m² (Czarnecki 1963: h = 3.1 + 4.1 v). */
export function convectionFlux(tWater: number, tAir: number, v: number): number {
  return (3.1 + 4.1 * v) * (tWater - tAir);
}

/** Clear-sky emissivity from the Swinbank (1963) sky temperature T_sky = 0.0552 · T_air^1.5. */
export function clearSkyEmissivity(tAir: number): number {
  const ta = tAir + KELVIN;
  const tSky = 0.0552 * ta ** 1.5;
  return (tSky / ta) ** 4;
}

/** Net long-wave radiation from the water to the sky, W/m²; cloud: cloudiness 0..1 (Crawford & Duchon 1999). */
export function radiationFlux(tWater: number, tAir: number, cloud: number): number {
  const ta = tAir + KELVIN;
  const tw = tWater + KELVIN;
  const eSky = cloud + (1 - cloud) * clearSkyEmissivity(tAir);
  return WATER_EMISSIVITY * SIGMA * (tw ** 4 - eSky * ta ** 4);
}

/** Mean day of each month (Klein 1977), day of the year. */
const MEAN_DAY = [17, 47, 75, 105, 135, 162, 198, 228, 258, 288, 318, 344];

/** Daily extraterrestrial irradiation on a horizontal plane, kWh/m²/day (Duffie & Beckman, eq. 1.10.3). */
export function extraterrestrialDaily(latDeg: number, month: number): number {
  const n = MEAN_DAY[month];
  const rad = Math.PI / 180;
  const phi = latDeg * rad;
  const delta = 23.45 * rad * Math.sin((2 * Math.PI * (284 + n)) / 365);
  const cosWs = Math.max(-1, Math.min(1, -Math.tan(phi) * Math.tan(delta)));
  const ws = Math.acos(cosWs);
  const gsc = 1367; // W/m²
  const h =
    ((24 * 3600 * gsc) / Math.PI) *
    (1 + 0.033 * Math.cos((2 * Math.PI * n) / 365)) *
    (Math.cos(phi) * Math.cos(delta) * Math.sin(ws) + ws * Math.sin(phi) * Math.sin(delta));
  return Math.max(0, h) / 3.6e6;
}

/**
 * Cloudiness of a month as 1 − (measured / clear-sky irradiation), clear sky = 0.75 × extraterrestrial
 * (FAO-56 R_so); 0.5 where the sun hardly rises, 0 (clear sky, the largest loss) when the latitude is unknown.
 */
export function cloudiness(solar: number, month: number, latDeg: number | undefined): number {
  if (latDeg === undefined) return 0;
  const clear = 0.75 * extraterrestrialDaily(latDeg, month);
  if (clear < 0.3) return 0.5;
  return Math.min(1, Math.max(0, 1 - solar / clear));
}
