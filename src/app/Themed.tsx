import ThemeProvider from "@mui/system/ThemeProvider";
import type { ComponentType } from "react";
import { vendaroTheme } from "./theme.ts";

// The theme has no CSS variables: the system's provider is enough, and the material one
// would bring the CSS-variables provider along. `vars: null` as the material one sets it,
// so that no theme above lends its variables.
const plainTheme = { ...vendaroTheme, vars: null };

/**
 * `Screen` inside the app's theme. Only the parts drawn with MUI need it, and they come in
 * chunks of their own: the theme and MUI's style engine come with them, not with the
 * storefront's first load.
 */
export function themed<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Themed(props: P) {
    return (
      <ThemeProvider theme={plainTheme}>
        <Screen {...props} />
      </ThemeProvider>
    );
  };
}
