import { css } from 'lit';

/**
 * Shared screen styles:
 * - `.title-bar` / `.title`: transparent flat bar, title at the left 15 px in, 3 % of H, weight 600, black;
 * - `.map-label`: the white strip along the bottom of a map with its label, 2.5 % of H, weight 600, 20 px in;
 * - `.image-button`: a bare button around an image.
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
    font-size: 3dvh;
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
    pointer-events: none;
    padding: 0.8dvh 20px;
    box-sizing: border-box;
    font-size: 2.5dvh;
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
`;
