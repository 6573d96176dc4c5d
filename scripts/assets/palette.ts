// One palette for every picture: deep pool blues, teal, white and a dark UI ink.
export const palette = {
  ink: '#0B1B2E',
  night: '#071426',
  deep: '#0D3B66',
  water: '#1769AA',
  teal: '#13A3A8',
  tealLight: '#5ED6CB',
  grey: '#C4C5CA',
  track: '#DDDFE0',
  metal: '#8A97A6',
} as const;
