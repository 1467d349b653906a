/*
 * Draws the end-of-day report on screen, puts a second copy on the page for printing, and takes
 * the cash count that closes the day. The data lives in one DayReportState: components read slices
 * of it through useValue and answer input by calling its methods, so nothing is stored here. The
 * figures come from one component used by both screen and paper, which keeps the two from drifting
 * apart. Printing follows a counter in the state: a raised number mounts a fresh effect beside the
 * sheet, and that effect calls the platform's print. Closing a day that already has a close goes
 * through a confirmation dialog, driven by its own flag in the state.
 */
import { memo, useEffect } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Portal from "@mui/material/Portal";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { isOrderMode, MODE_WORDS } from "../kernel/orderMode.ts";
import { statusWord } from "../kernel/status.ts";
import { platform } from "../platform/platform.ts";
import { useBackAction } from "../ui/useBackAction.ts";
import { GREEN, NAVY, ORANGE_DARK, RED, SLATE, WHITE } from "../ui/colors.ts";
import { useValue } from "../ui/useValue.ts";
import "./DayReport.css";
import {
  differenceText,
  type DayReport,
  type DayReportState,
  type ReportOrder,
} from "./DayReportState.ts";
import { moneyText } from "../kernel/money.ts";

/**
 * A key that is not a known order mode is shown as it stands, so its row still has a label and its
 * amount stays in the table.
 */
const modeWord = (key: string) => (isOrderMode(key) ? MODE_WORDS[key] : key);
/**
 * Works on the text alone, "2026-03-05" becoming "05.03.2026". No Date is built, so the device's
 * time zone cannot shift the day.
 */
const dayText = (day: string) => day.split("-").reverse().join(".");

/**
 * The label doubles as the React key, so labels within one table must differ. Rows appear in the
 * order given; no sorting happens here.
 */
function Rows({ rows }: { rows: [string, string][] }) {
  return (
    <table>
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <th scope="row">{label}</th>
            <td className="vd-amount">{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Takes the last five characters of the time, so a value ending in "14:05" prints as "14:05"
 * whatever precedes it. The reason and its separator are added together, so an order without one
 * ends at the amount.
 */
const mention = (o: ReportOrder) =>
  `#${o.orderNo} · ${o.time.slice(-5)} · ${o.customerName} · ${moneyText(o.totalKurus)}` +
  (o.reason === undefined ? "" : ` · ${o.reason}`);

/** The figures, the same on screen and on paper. */
function ReportFigures({ report }: { report: DayReport }) {
  // A day that has not been closed has no close, and the two rows for counted cash and difference
  // are then left out rather than shown as zero.
  const { counts, close } = report;
  // Payment and mode labels carry their order count: three orders under the key "Nakit" give
  // "Nakit (3)". A day without sales says so in place of the product table, while the list of
  // cancelled orders disappears with its heading when empty. Products are keyed by name and
  // cancelled orders by number, so both must be unique within a report.
  return (
    <>
      <Rows
        rows={[
          ["Teslim Edilen", String(counts.delivered)],
          ["İptal Edilen", String(counts.cancelled)],
          ["Açık", String(counts.open)],
          ["Toplam Ciro", moneyText(report.takingsKurus)],
          ["Ortalama Sipariş", moneyText(report.averageKurus)],
        ]}
      />
      <h3>Ödeme Yöntemi</h3>
      <Rows rows={report.byPayment.map((t) => [`${t.key} (${t.orders})`, moneyText(t.kurus)])} />
      <h3>Sipariş Türü</h3>
      <Rows
        rows={report.byMode.map((t) => [`${modeWord(t.key)} (${t.orders})`, moneyText(t.kurus)])}
      />
      <h3>Kasa</h3>
      <Rows
        rows={[
          ["Kuryeden Beklenen Nakit", moneyText(report.cashExpectedKurus)],
          ["Verilen Para Üstü", moneyText(report.changeGivenKurus)],
          ...(close
            ? ([
                ["Sayılan Nakit", moneyText(close.countedKurus)],
                ["Kasa Farkı", moneyText(close.differenceKurus)],
              ] as [string, string][])
            : []),
        ]}
      />
      <h3>Ürünler</h3>
      {report.products.length === 0 ? (
        <p>Satış yok.</p>
      ) : (
        <table aria-label="Ürünler">
          <thead>
            <tr>
              <th scope="col">Ürün</th>
              <th scope="col" className="vd-amount">
                Adet
              </th>
              <th scope="col" className="vd-amount">
                Tutar
              </th>
            </tr>
          </thead>
          <tbody>
            {report.products.map((p) => (
              <tr key={p.name}>
                <td>{p.name}</td>
                <td className="vd-amount">{p.quantity}</td>
                <td className="vd-amount">{moneyText(p.kurus)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {report.cancelled.length > 0 && (
        <>
          <h3>İptal Edilenler</h3>
          <ul aria-label="İptal Edilenler">
            {report.cancelled.map((o) => (
              <li key={o.orderNo}>{mention(o)}</li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}

/** Prints once it is on the page, which inside a portal is a render after its parent's. */
function PrintWhenDrawn() {
  // The empty dependency list ties one print to one mount. Adding a dependency would print again
  // on a mere re-render; a caller that wants another print has to change this component's key.
  useEffect(() => platform().page.print(), []);
  return null;
}

/** The report on paper: on the page from the first print asked for, each new one printed once drawn. */
function ReportSheet({ report, state }: { report: DayReport; state: DayReportState }) {
  // Zero means no print has been asked for, so no sheet is on the page. Going from 0 to 1 mounts
  // the sheet and prints it; going from 1 to 2 changes only the key of PrintWhenDrawn, which
  // remounts and prints while the sheet is updated in place.
  const printNo = useValue(state, (s) => s.printNo);
  if (printNo === 0) return null;
  // The portal puts the sheet under the document body, outside the view's own section.
  // PrintWhenDrawn has to stay inside the same portal: its effect then runs after the sheet has
  // reached the DOM, whereas outside it could run before the portal had drawn its content.
  return (
    <Portal>
      <div className="vd-day-sheet vd-day-report" data-testid="day-report-sheet">
        <h2>Gün Sonu {dayText(report.day)}</h2>
        <ReportFigures report={report} />
      </div>
      <PrintWhenDrawn key={printNo} />
    </Portal>
  );
}

/**
 * Asks before an existing close is overwritten. Whether it shows is decided by the state alone, so
 * both answers must clear the flag there for the dialog to go away.
 */
function ReplaceDialog({ state }: { state: DayReportState }) {
  const open = useValue(state, (s) => s.askingToReplace);
  // The back action gets the same handler as the cancel button and the dialog's onClose, which
  // Escape and a click on the backdrop trigger. Leaving the dialog in these ways keeps the earlier
  // close; replacing it takes the explicit button.
  useBackAction(open, state.keepClose);
  // The handlers are passed as bare references, here and on the other buttons, so these methods
  // must keep working when called without their object.
  return (
    <Dialog open={open} onClose={state.keepClose} aria-labelledby="replace-close-title">
      <DialogTitle id="replace-close-title">Gün zaten kapatıldı</DialogTitle>
      <DialogContent>Bu günün kapanışı yeni sayımla değiştirilsin mi?</DialogContent>
      <DialogActions>
        <Button onClick={state.keepClose} sx={{ textTransform: "none" }}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={state.replaceClose}
          sx={{ bgcolor: ORANGE_DARK, color: WHITE, textTransform: "none" }}
        >
          Değiştir
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CashCount({ state, report }: { state: DayReportState; report: DayReport }) {
  // The field shows the text as typed, and each keystroke goes to the state unparsed. Formatting
  // it here would fight the user over half-typed amounts such as "12,".
  const counted = useValue(state, (s) => s.countedInput);
  // Undefined means there is no difference to show: the line is hidden and the close button stays
  // disabled. Zero is a real result, so the checks compare with undefined instead of testing for
  // truthiness.
  const difference = useValue(state, (s) => s.difference);
  // Disables the button while a close is under way, so a second tap does not start another.
  const closing = useValue(state, (s) => s.isClosing);
  // This close is the recorded result of the day, if there is one; state.close, used by the button
  // below, is the action. Open orders raise a warning but do not disable the button.
  const { close, open } = report;
  // Only a shortage is red: a difference of -500 is drawn red, while 0 and 500 are both green.
  return (
    <Box component="section" aria-label="Kasa Sayımı" sx={{ mt: 3 }}>
      <h3>Kasa Sayımı</h3>
      {open.length > 0 && (
        <Typography role="alert" sx={{ color: RED, mb: 1 }}>
          {`⚠️ Açık siparişler: ${open.map((o) => `#${o.orderNo} (${statusWord(o.status)})`).join(", ")}`}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, alignItems: "center" }}>
        <TextField
          label="Sayılan Nakit"
          value={counted}
          onChange={(event) => state.setCounted(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
        />
        <Button
          variant="contained"
          disableElevation
          disabled={closing || difference === undefined}
          onClick={state.close}
          sx={{ bgcolor: ORANGE_DARK, color: WHITE, minHeight: 56, textTransform: "none" }}
        >
          Günü Kapat
        </Button>
      </Box>
      {difference !== undefined && (
        <Typography
          data-testid="cash-difference"
          sx={{ mt: 1, fontWeight: 700, color: difference < 0 ? RED : GREEN }}
        >
          {differenceText(difference)}
        </Typography>
      )}
      {close && (
        <Typography data-testid="day-closed" sx={{ mt: 1, color: SLATE }}>
          {`Gün kapatıldı (${close.closedBy}): sayılan ${moneyText(close.countedKurus)}, ${differenceText(close.differenceKurus)}`}
        </Typography>
      )}
    </Box>
  );
}

/** The day's report: a day's figures, its cash count and close, its print and its CSV. */
export const DayReportView = memo(function DayReportView({
  report: state,
}: {
  /**
   * The prop called report carries the state object. It is renamed on the way in because the name
   * report is needed below for the figures themselves.
   */
  report: DayReportState;
}) {
  // With memo, a parent's render does not reach this view while it gets the same state object, so
  // whatever it shows must be read through useValue to stay current.
  const report = useValue(state, (s) => s.report);
  const notice = useValue(state, (s) => s.notice);
  // A date input reports its value as "YYYY-MM-DD", or as an empty string when cleared, and both
  // are handed to the state as they come.
  const day = useValue(state, (s) => s.day);
  const exportTo = useValue(state, (s) => s.exportTo);
  // Without a report, the print and CSV buttons are disabled and the figures, count and sheet are
  // absent, but the day can still be changed and a notice can still appear. The dialog sits
  // outside that condition because it depends on its own flag.
  return (
    <Box
      component="section"
      aria-label="Gün Sonu"
      className="vd-day-report"
      sx={{ p: 2, maxWidth: 720, color: NAVY }}
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, alignItems: "center", mb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, flex: 1 }}>
          Gün Sonu
        </Typography>
        <TextField
          type="date"
          label="Gün"
          value={day}
          onChange={(event) => state.selectDay(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button
          variant="outlined"
          disabled={report === undefined}
          onClick={state.print}
          sx={{ minHeight: 48, textTransform: "none" }}
        >
          Yazdır
        </Button>
        <TextField
          type="date"
          label="CSV son günü"
          value={exportTo}
          onChange={(event) => state.setExportTo(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button
          variant="outlined"
          disabled={report === undefined}
          onClick={() => void state.downloadCsv()}
          sx={{ minHeight: 48, textTransform: "none" }}
        >
          CSV İndir
        </Button>
      </Box>
      {notice !== undefined && <Typography sx={{ color: SLATE }}>{notice}</Typography>}
      {report && (
        <>
          <ReportFigures report={report} />
          <CashCount state={state} report={report} />
          <ReportSheet report={report} state={state} />
        </>
      )}
      <ReplaceDialog state={state} />
    </Box>
  );
});
