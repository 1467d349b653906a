// The palette: every colour the views draw with, defined here only. The MUI theme and the
// views' style props use these constants; the static sheets use them as CSS custom
// properties (`var(--vd-orange)` for ORANGE, `rgba(var(--vd-orange-rgb), 0.1)` for a
// see-through orange), which the build puts on `:root` from `paletteCustomProperties`.

export const WHITE = "#FFFFFF";
export const BLACK = "#000000";

/**
 * The primary colour; recurs on every screen. It is 3.1:1 against white: enough for
 * surfaces, icons and large bold text, not for small text on it or in it.
 */
export const ORANGE = "#FF5A1F";
/**
 * The same hue, dark enough (5.4:1 on white) for small orange text on a light ground and
 * for a surface that carries small white text (buttons, chips, badges).
 */
export const ORANGE_DARK = "#C73400";
/** The far end of the dark orange's gradient, and a dark orange button under the pointer. */
export const ORANGE_DEEP = "#A32B00";
export const ORANGE_WASH = "#FFF7ED";

/** The secondary colour and the title bars; recurs on every screen. */
export const NAVY = "#0F172A";
/** The far end of the navy gradient. */
export const NAVY_SOFT = "#1E293B";
/** The far end of the storefront header's gradient. */
export const NIGHT_BLUE = "#1E3A8A";
/** The far end of the commission banner's gradient. */
export const BROWN = "#78350F";

export const PAGE_BACKGROUND = "#F8FAFC";
export const FILL_GREY = "#F1F5F9";
export const BORDER_GREY = "#E2E8F0";
export const PALE_SLATE = "#CBD5E1";
/** For icons, and for text on the navy grounds only: 2.6:1 on white. */
export const LIGHT_SLATE = "#94A3B8";
/** Secondary text; 4.5:1 or more on every light grey ground of the palette. */
export const SLATE = "#556377";

export const GREEN = "#047857";
export const GREEN_WASH = "#ECFDF5";
export const GREEN_EDGE = "#A7F3D0";
export const BLUE = "#0369A1";
export const PURPLE = "#7E22CE";
export const YELLOW = "#FDE047";

export const ERROR_RED = "#B00020";
/** The red accent A200 of the Material palette. */
export const RED_ACCENT = "#FF5252";
export const RED = "#DC2626";
export const RED_WASH = "#FEF2F2";
export const RED_TINT = "#FEE2E2";
export const RED_EDGE = "#FCA5A5";

const PALETTE: Record<string, string> = {
  WHITE,
  BLACK,
  ORANGE,
  ORANGE_DARK,
  ORANGE_DEEP,
  ORANGE_WASH,
  NAVY,
  NAVY_SOFT,
  NIGHT_BLUE,
  BROWN,
  PAGE_BACKGROUND,
  FILL_GREY,
  BORDER_GREY,
  PALE_SLATE,
  LIGHT_SLATE,
  SLATE,
  GREEN,
  GREEN_WASH,
  GREEN_EDGE,
  BLUE,
  PURPLE,
  YELLOW,
  ERROR_RED,
  RED_ACCENT,
  RED,
  RED_WASH,
  RED_TINT,
  RED_EDGE,
};

/** "#FF5A1F" as "255, 90, 31". */
function channels(hex: string): string {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ");
}

/** A palette colour that lets `alpha` (0 to 1) of itself through. */
export function withAlpha(hex: string, alpha: number): string {
  return `rgba(${channels(hex)}, ${alpha})`;
}

/** The `:root` rule that gives the static sheets the palette. */
export function paletteCustomProperties(): string {
  const declarations = Object.entries(PALETTE).map(([name, hex]) => {
    const property = "--vd-" + name.toLowerCase().replaceAll("_", "-");
    return `  ${property}: ${hex};\n  ${property}-rgb: ${channels(hex)};\n`;
  });
  return `:root {\n${declarations.join("")}}\n`;
}
