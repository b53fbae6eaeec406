/** Scale factors of the 360 x 690 design; also set as CSS variables on the root. */
export interface ScaleFactors {
  sw: number;
  sh: number;
  sp: number;
  sr: number;
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  const sw = width / 360;
  const sh = Math.max(height, 700) / 690;
  return { sw, sh, sp: width / 360, sr: Math.min(sw, sh) };
}

let current: ScaleFactors = scaleFactors(360, 690);

export const ScreenUtil = {
  get factors(): ScaleFactors {
    return current;
  },
  /** Applies the factors of the window's size and follows its changes. */
  install(win: Window = window): () => void {
    const apply = () => {
      current = scaleFactors(win.innerWidth, win.innerHeight);
      const s = win.document.documentElement.style;
      s.setProperty("--sw", String(current.sw));
      s.setProperty("--sh", String(current.sh));
      s.setProperty("--sp", String(current.sp));
      s.setProperty("--sr", String(current.sr));
    };
    apply();
    win.addEventListener("resize", apply);
    return () => win.removeEventListener("resize", apply);
  },
};

export const w = (n: number) => n * current.sw;
export const h = (n: number) => n * current.sh;
export const sp = (n: number) => n * current.sp;
export const r = (n: number) => n * current.sr;
