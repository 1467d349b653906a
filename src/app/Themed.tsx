import { ThemeProvider } from "@mui/material/styles";
import type { ComponentType } from "react";
import { vendaroTheme } from "./theme.ts";

/**
 * `Screen` inside the app's theme. Only the parts drawn with MUI need it, and they come in
 * chunks of their own: the theme and MUI's style engine come with them, not with the
 * storefront's first load.
 */
export function themed<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Themed(props: P) {
    return (
      <ThemeProvider theme={vendaroTheme}>
        <Screen {...props} />
      </ThemeProvider>
    );
  };
}
