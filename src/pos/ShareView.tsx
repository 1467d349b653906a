/*
 * Draws the sharing view from a `ShareState`: a spinner or a failure text until the shop is known,
 * then the link, the poster size, a preview and the print buttons. Values are read through
 * `useValue`, and clicks and typing go back to the share's own methods. The print buttons only set
 * a print job; `PosterPrint` at the end picks it up, puts the posters on the page, prints them and
 * has the job cleared.
 */
import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { NAVY, ORANGE, SLATE } from "../ui/colors.ts";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import { MAIN_BUTTON_LOOK } from "./mainButtonLook.ts";
import { PosterPrint, PosterSheet } from "./PosterPrint.tsx";
import { SHARE_LOAD_FAILED_TEXT, type PosterSize, type ShareState } from "./ShareState.ts";

/**
 * Spread into the first heading with its top margin set to 0, and used as it stands for the
 * second.
 */
const heading = { fontWeight: 700, color: NAVY, mt: 3, mb: 1 } as const;

/** The shop's link to copy, and its posters to print: the shop's own and one per table. */
export const ShareView = memo(function ShareView({ share }: { share: ShareState }) {
  const link = useValue(share, (s) => s.shopLink);
  // made afresh at each read: the same fields are the same poster
  const poster = useValue(share, (s) => s.shopPoster, shallowEqual);
  // Matters only while there is no poster: a failed load that finds a shop already held leaves
  // this false.
  const loadFailed = useValue(share, (s) => s.loadFailed);
  // Applies to both kinds of poster at the moment of printing; the preview is not given it.
  const size = useValue(share, (s) => s.size);
  // The text as typed, spaces included, so the field shows what was entered; trimming happens
  // where the count is read.
  const tableCount = useValue(share, (s) => s.tableCountInput);
  const tableProblem = useValue(share, (s) => s.tableCountProblem);
  // Not the opposite of having a problem: a blank field shows no error and still cannot print. "3"
  // can print, while "0" shows the error and cannot.
  const canPrintTables = useValue(share, (s) => s.tableCount !== undefined);

  // The two can differ: the session's shop code alone is enough for a link, but a poster also
  // needs the shop's record. After a failed first load the link may be there, and the failure text
  // is still what shows.
  if (poster === undefined || link === undefined) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        {loadFailed ? (
          <Typography sx={{ color: SLATE }}>{SHARE_LOAD_FAILED_TEXT}</Typography>
        ) : (
          <CircularProgress sx={{ color: ORANGE }} aria-label="Yükleniyor" />
        )}
      </Box>
    );
  }
  // The print handlers are arrow-function fields of the share, so they can be passed bare without
  // losing `this`. `copyLink` reports its own failure in a bar, which is why its promise can be
  // dropped.
  return (
    <Box component="section" aria-label="Paylaş" sx={{ p: 2, maxWidth: 720 }}>
      <Typography sx={{ ...heading, mt: 0 }}>Dükkanınızın bağlantısı</Typography>
      <Typography sx={{ color: SLATE, fontSize: 14 }}>
        Bu bağlantıyı açan müşteri giriş yapmadan menünüzden sipariş verir.
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center", mt: 1 }}>
        <Typography
          component="output"
          aria-label="Dükkan bağlantısı"
          sx={{ fontWeight: 700, color: NAVY, overflowWrap: "anywhere", userSelect: "all" }}
        >
          {link}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void share.copyLink()}
          sx={MAIN_BUTTON_LOOK}
        >
          Kopyala
        </Button>
      </Box>

      <Typography sx={heading}>Afişler</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={size}
        aria-label="Afiş boyutu"
        onChange={(_event, next: PosterSize | null) => {
          // An exclusive toggle group passes null when the selected button is pressed again.
          // Skipping it keeps one size chosen at all times.
          if (next !== null) share.setSize(next);
        }}
      >
        <ToggleButton value="a4" sx={{ minHeight: 44, px: 2, textTransform: "none" }}>
          A4
        </ToggleButton>
        <ToggleButton value="a6" sx={{ minHeight: 44, px: 2, textTransform: "none" }}>
          A6
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 3, alignItems: "flex-start", mt: 2 }}>
        <div className="vd-poster-preview">
          <PosterSheet poster={poster} />
        </div>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 240, flex: 1 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={share.printShopPoster}
            sx={MAIN_BUTTON_LOOK}
          >
            Dükkan Afişini Yazdır
          </Button>
          <TextField
            label="Masa sayısı"
            value={tableCount}
            onChange={(event) => share.setTableCountInput(event.target.value)}
            error={tableProblem !== undefined}
            helperText={tableProblem ?? "Her masaya kendi numarasıyla bir afiş."}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <Button
            variant="contained"
            disableElevation
            disabled={!canPrintTables}
            onClick={share.printTablePosters}
            sx={MAIN_BUTTON_LOOK}
          >
            Masa Afişlerini Yazdır
          </Button>
        </Box>
      </Box>
      <PosterPrint share={share} />
    </Box>
  );
});
