/**
 * Sizes are given in units of a 390 x 844 design frame. The factors live in CSS
 * variables on the root element, so every size follows the screen without
 * re-rendering; `installDesignScale` keeps them current.
 */
export const designWidth = 390;
export const designHeight = 844;
/** On a desktop browser the app keeps a phone-like width; wider windows do not enlarge it. */
export const maxFrameWidth = 520;

export const w = (n: number) => `calc(${n} * var(--dw, 1px))`;
export const h = (n: number) => `calc(${n} * var(--dh, 1px))`;
export const r = (n: number) => `calc(${n} * var(--dr, 1px))`;
export const sp = (n: number) => `calc(${n} * var(--dw, 1px))`;

export interface DesignFactors {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export function designFactors(screenWidth: number, screenHeight: number): DesignFactors {
  const width = Math.min(screenWidth, maxFrameWidth) / designWidth;
  const height = screenHeight / designHeight;
  return { width, height, radius: Math.min(width, height) };
}

export function installDesignScale(win: Window = window): () => void {
  const apply = () => {
    const f = designFactors(win.innerWidth, win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--dw', `${f.width}px`);
    style.setProperty('--dh', `${f.height}px`);
    style.setProperty('--dr', `${f.radius}px`);
    style.setProperty('--frame-width', `${Math.min(win.innerWidth, maxFrameWidth)}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
