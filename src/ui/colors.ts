/** The fixed colours that recur on every screen. */
export const ORANGE = "#FF5A1F";
export const NAVY = "#0F172A";
export const PAGE_BACKGROUND = "#F8FAFC";
export const ERROR_RED = "#B00020";
export const GREEN = "#047857";
export const BLUE = "#0284C7";
export const PURPLE = "#A855F7";
export const SLATE = "#64748B";
export const LIGHT_SLATE = "#94A3B8";
export const BORDER_GREY = "#E2E8F0";
/** The red accent A200 of the Material palette. */
export const RED_ACCENT = "#FF5252";
