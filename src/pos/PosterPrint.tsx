import Portal from "@mui/material/Portal";
import { useEffect } from "react";
import { platform } from "../platform/platform.ts";
import { useValue } from "../ui/useValue.ts";
import "./Posters.css";
import { QrCode } from "./QrCode.tsx";
import type { Poster, ShareState } from "./ShareState.ts";

/** One poster: the shop's sign, the code of its link, and what to do with it. */
export function PosterSheet({ poster }: { poster: Poster }) {
  return (
    <section className="vd-poster" aria-label={poster.place ?? poster.shopName}>
      <div className="vd-poster-logo" aria-hidden="true">
        {poster.logo}
      </div>
      <h2 className="vd-poster-name">{poster.shopName}</h2>
      {poster.place !== undefined && <p className="vd-poster-place">{poster.place}</p>}
      <QrCode text={poster.link} label={`QR kod: ${poster.link}`} />
      <p className="vd-poster-call">{poster.call}</p>
      <p className="vd-poster-link">{poster.link}</p>
    </section>
  );
}

/** Prints once the posters are drawn (their codes drawn first), then takes them off the page. */
function PrintWhenDrawn({ share }: { share: ShareState }) {
  useEffect(() => {
    platform().page.print();
    share.printed();
  }, [share]);
  return null;
}

/** The posters asked for, on the page for as long as they are printed; alone on paper. */
export function PosterPrint({ share }: { share: ShareState }) {
  const job = useValue(share, (s) => s.printJob);
  if (job === undefined) return null;
  return (
    <Portal>
      <div className={`vd-posters vd-posters-${job.size}`} data-testid="posters">
        {job.posters.map((poster) => (
          <PosterSheet key={poster.link} poster={poster} />
        ))}
      </div>
      <PrintWhenDrawn key={job.printNo} share={share} />
    </Portal>
  );
}
