import { ObservableValue } from "../utils/observable-value";
import type { ThemeMode } from "./app-constants";

/** Colours with a fixed meaning. */
export class GlobalColors {
  /** The seed of both themes. */
  static readonly primary = "#4CAF50";
  static readonly avatarBackground = "#EBF4FF";
  /**
   * A darker shade of the same blue as the original #7F9CF5 (2.37:1 on the background, below WCAG AA):
   * 4.77:1, so the initials are readable in both themes.
   */
  static readonly avatarText = "#2F5EEF";
}

/** A theme: CSS custom properties for the Ionic components and our own widgets. */
export type Theme = Readonly<Record<string, string>>;

type Rgb = readonly [number, number, number];

// Colour maths in OKLCH: a tone is the lightness (0 black, 100 white) of the seed's hue at a given chroma.
function hexToRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toLinear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const fromLinear = (v: number) => 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);

function rgbToOklch([r, g, b]: Rgb): { l: number; c: number; h: number } {
  const [lr, lg, lb] = [toLinear(r), toLinear(g), toLinear(b)];
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return { l: L, c: Math.hypot(A, B), h: Math.atan2(B, A) };
}

function oklchToLinear(L: number, c: number, h: number): Rgb {
  const A = c * Math.cos(h);
  const B = c * Math.sin(h);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

/** The colour of the hue at the tone, chroma reduced until it fits in sRGB. */
function tone(hue: number, chroma: number, t: number): Rgb {
  // Tones are CIELAB lightness, as in Material's palettes: for a grey, OKLab L is the cube root of Y.
  const L = t > 8 ? (t + 16) / 116 : Math.cbrt(t / 903.3);
  let c = chroma;
  for (;;) {
    const lin = oklchToLinear(L, c, hue);
    if (lin.every((v) => v >= -1e-4 && v <= 1 + 1e-4) || c < 1e-4) {
      return lin
        .map((v) => Math.round(Math.min(255, Math.max(0, fromLinear(Math.min(1, Math.max(0, v)))))))
        .slice(0, 3) as unknown as Rgb;
    }
    c *= 0.95;
  }
}

const hex = (rgb: Rgb) => `#${rgb.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
const triplet = (rgb: Rgb) => rgb.join(", ");

interface Palette {
  primary: (t: number) => Rgb;
  /** The seed's hue with less chroma: the soft fills (containers) of light tones. */
  primarySoft: (t: number) => Rgb;
  secondary: (t: number) => Rgb;
  neutral: (t: number) => Rgb;
  neutralVariant: (t: number) => Rgb;
  error: (t: number) => Rgb;
}

function paletteFrom(seed: string): Palette {
  const { c, h } = rgbToOklch(hexToRgb(seed));
  return {
    primary: (t) => tone(h, Math.max(c, 0.12), t),
    primarySoft: (t) => tone(h, Math.min(c, 0.07), t),
    secondary: (t) => tone(h, c / 3, t),
    neutral: (t) => tone(h, 0.008, t),
    neutralVariant: (t) => tone(h, 0.02, t),
    error: (t) => tone(0.5, 0.2, t),
  };
}

function ionColor(name: string, base: Rgb, contrast: Rgb, shade: Rgb, tint: Rgb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: triplet(base),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: triplet(contrast),
    [`--ion-color-${name}-shade`]: hex(shade),
    [`--ion-color-${name}-tint`]: hex(tint),
  };
}

/** Material-style colour roles from one seed, for a light or a dark scheme. */
export function themeFromSeed(seed: string, mode: ThemeMode): Theme {
  const p = paletteFrom(seed);
  const dark = mode === "dark";
  const t = (light: number, darkTone: number) => (dark ? darkTone : light);
  const surface = p.neutral(t(98, 8));
  const onSurface = p.neutral(t(12, 90));
  return {
    ...ionColor(
      "primary",
      p.primary(t(40, 80)),
      p.primary(t(100, 20)),
      p.primary(t(34, 72)),
      p.primary(t(48, 86)),
    ),
    ...ionColor(
      "secondary",
      p.secondary(t(40, 80)),
      p.secondary(t(100, 20)),
      p.secondary(t(34, 72)),
      p.secondary(t(48, 86)),
    ),
    ...ionColor("danger", p.error(t(45, 70)), p.error(t(100, 20)), p.error(t(38, 62)), p.error(t(52, 78))),
    "--ion-background-color": hex(surface),
    "--ion-background-color-rgb": triplet(surface),
    "--ion-text-color": hex(onSurface),
    "--ion-text-color-rgb": triplet(onSurface),
    "--ion-toolbar-background": hex(p.primary(t(40, 22))),
    "--ion-toolbar-color": hex(p.primary(t(100, 90))),
    "--ion-item-background": hex(surface),
    "--ion-card-background": hex(p.neutral(t(95, 14))),
    "--ion-border-color": hex(p.neutralVariant(t(82, 32))),
    "--velmor-primary-container": hex(p.primarySoft(t(90, 30))),
    "--velmor-on-primary-container": hex(p.primary(t(12, 92))),
    "--velmor-surface-variant": hex(p.neutralVariant(t(92, 20))),
    "--velmor-on-surface-variant": hex(p.neutralVariant(t(32, 80))),
    "--velmor-outline": hex(p.neutralVariant(t(52, 62))),
    "--velmor-menu-header": hex(p.primary(t(40, 30))),
    "--velmor-menu-header-text": hex(p.primary(t(100, 92))),
  };
}

/** The light and the dark theme, both generated from the green seed. */
export class AppThemes {
  static readonly defaultTheme: Theme = themeFromSeed(GlobalColors.primary, "light");
  static readonly darkTheme: Theme = themeFromSeed(GlobalColors.primary, "dark");

  static of(mode: ThemeMode): Theme {
    return mode === "dark" ? AppThemes.darkTheme : AppThemes.defaultTheme;
  }
}

/** The app's theme mode: light at start; the stored settings and the settings page switch it. */
export class AppThemeMode extends ObservableValue<ThemeMode> {}

export const appThemeMode = new AppThemeMode("light");

/** Writes the theme of the mode on the document root; "ion-palette-dark" turns on Ionic's dark palette. */
export function applyTheme(root: HTMLElement, mode: ThemeMode): void {
  for (const [name, value] of Object.entries(AppThemes.of(mode))) root.style.setProperty(name, value);
  root.classList.toggle("ion-palette-dark", mode === "dark");
  root.style.colorScheme = mode;
}
