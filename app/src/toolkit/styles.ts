import { css, unsafeCSS } from 'lit';

/** The widest the app's column gets; wider screens show it centred, at full height. */
export const COLUMN_MAX_PX = 480;

/**
 * The app's column: fixed, full height, at most `COLUMN_MAX_PX` wide and centred. It is the size
 * container of everything inside it, so `cqw` / `cqh` are fractions of its width and height.
 */
export const columnStyles = unsafeCSS(`
  position: fixed;
  inset: 0;
  margin: 0 auto;
  max-width: ${COLUMN_MAX_PX}px;
  container-type: size;
`);

/**
 * Shared screen styles:
 * - `.title-bar` / `.title`: transparent flat bar, title at the left 15 px in, 3 % of H, weight 600, black;
 * - `.map-label`: the white strip along the bottom of a map with its label, 2.5 % of H, weight 600, 20 px in;
 * - `.image-button`: a bare button around an image;
 * - `.tap-area`: a control drawn smaller than 44 × 44 px takes the taps of a 44 px box centred on it.
 */
export const screenStyles = css`
  :host {
    background: #fff;
    color: #000;
    font-family: Montserrat, sans-serif;
    overflow: hidden;
  }
  .page {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
  }
  .title-bar {
    flex: none;
    height: 56px;
    padding-top: env(safe-area-inset-top);
    display: flex;
    align-items: center;
    background: transparent;
  }
  .title {
    margin: 0 0 0 15px;
    font-size: 3cqh;
    font-weight: 600;
    color: #000;
  }
  .map-label {
    position: absolute;
    left: 0;
    bottom: 0;
    width: 100%;
    background: #fff;
    z-index: 6;
    padding: 0.8cqh 20px;
    box-sizing: border-box;
    font-size: 2.5cqh;
    font-weight: 600;
    color: #000;
  }
  .image-button {
    background: none;
    border: 0;
    padding: 0;
    margin: 0;
    cursor: pointer;
    line-height: 0;
  }
  .image-button img {
    display: block;
  }
  /* the heading takes the focus when its screen opens; it is no control */
  .title:focus {
    outline: none;
  }
  :where(.tap-area) {
    position: relative;
  }
  .tap-area::before {
    content: '';
    position: absolute;
    left: 50%;
    top: 50%;
    width: max(100%, 44px);
    height: max(100%, 44px);
    transform: translate(-50%, -50%);
  }
`;

/**
 * Shared styles of the screens built around a map:
 * - `.map-area` holds the `tk-map` and its overlays (each screen sets the height);
 * - `.progress`: the step image centred at the top, 90 % of W wide (each screen sets the height);
 * - `.step-button`: an image button of the step buttons;
 * - `.strip-item` with `.name` (`.chosen` in black): one item of the strip below the map.
 */
export const mapScreenStyles = css`
  .map-area {
    position: relative;
    flex: none;
  }
  tk-map {
    position: absolute;
    inset: 0;
  }
  .progress {
    position: absolute;
    top: 0;
    left: 5cqw;
    width: 90cqw;
    overflow: hidden;
    z-index: 6;
    display: flex;
    align-items: center;
    /* the step image takes the taps on it; the rest of its box is map */
    pointer-events: none;
  }
  .progress img {
    width: 100%;
    height: auto;
    pointer-events: auto;
  }
  .step-button img {
    width: 12cqw;
    height: 12cqw;
    max-width: 64px;
    max-height: 64px;
  }
  .strip-item {
    flex: none;
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 0 10px;
  }
  .name {
    width: 20cqw;
    display: flex;
    align-items: center;
    justify-content: center;
    text-align: center;
    font-weight: 700;
    color: #c4c5ca;
  }
  .name.chosen {
    color: #000;
  }
`;

/**
 * Shared styles of the input screens (no map):
 * - `.body`: the column under the title bar, scrolling when it does not fit;
 * - `.progress`: the step image centred, 88 % of W wide and scaled to that width;
 * - `.buttons`: the row of step buttons at the right (each screen sets its spacing above).
 */
export const inputScreenStyles = css`
  .body {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 0 6cqw 2cqh;
    box-sizing: border-box;
  }
  .progress {
    flex: none;
    width: 88cqw;
  }
  .progress img {
    display: block;
    width: 100%;
    height: auto;
  }
  .buttons {
    flex: none;
    align-self: flex-end;
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .buttons img {
    width: 12cqw;
    height: 12cqw;
    max-width: 64px;
    max-height: 64px;
  }
`;
