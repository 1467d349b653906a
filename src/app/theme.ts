import { createTheme } from "@mui/material/styles";
import {
  BLACK,
  ERROR_RED,
  NAVY,
  ORANGE,
  ORANGE_DARK,
  ORANGE_DEEP,
  PAGE_BACKGROUND,
  WHITE,
} from "../ui/colors.ts";

// Emoji fonts last: texts such as "🛡️" and "🔥" come from the device's emoji set.
const FONT_FAMILY =
  '"Roboto", system-ui, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"';

/** How long the theme's own animations (colour and size changes) take. */
export const THEME_ANIMATION_MS = 200;

export const vendaroTheme = createTheme({
  palette: {
    mode: "light",
    primary: { main: ORANGE_DARK, dark: ORANGE_DEEP, contrastText: WHITE },
    secondary: { main: NAVY, contrastText: BLACK },
    error: { main: ERROR_RED, contrastText: WHITE },
    background: { default: PAGE_BACKGROUND, paper: WHITE },
    text: { primary: BLACK },
  },
  typography: {
    fontFamily: FONT_FAMILY,
    // Title bars use h6.
    h6: { fontSize: 18, fontWeight: 700 },
  },
  transitions: {
    duration: {
      shorter: THEME_ANIMATION_MS,
      short: THEME_ANIMATION_MS,
      standard: THEME_ANIMATION_MS,
    },
  },
  components: {
    // Buttons do not inherit the page font by default.
    MuiButtonBase: {
      styleOverrides: {
        root: {
          fontFamily: FONT_FAMILY,
          "&.Mui-focusVisible": { outline: `3px solid ${ORANGE}`, outlineOffset: 2 },
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "secondary" },
      styleOverrides: {
        root: { backgroundColor: NAVY, color: WHITE, boxShadow: "none" },
      },
    },
  },
});
