import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { BarQueue } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { AuthWrapper } from "./AuthWrapper.tsx";
import { NotificationHost } from "./NotificationHost.tsx";
import { vendaroTheme } from "./theme.ts";

/** The root: the fixed look, the session gate as the only page, and the notification bars above it. */
export function VendaroApp() {
  const bars = platform().bars;
  return (
    <ThemeProvider theme={vendaroTheme}>
      <CssBaseline />
      <AuthWrapper />
      {bars instanceof BarQueue && <NotificationHost queue={bars} />}
    </ThemeProvider>
  );
}
