/*
 * Draws a shop's order board from one _MerchantPosScreenState, created in the root component and
 * handed down to the parts. These read its fields through useValue and send taps back as calls on
 * it, so a change goes from tap to state to redraw. Order cards, dialogs, printing and the other
 * views sit in module-level Chunk objects filled by dynamic import. Optional state fields double
 * as switches: a dialog is open while its field is defined. BoardBody chooses between the orders
 * and the other views, and falls back to the orders when no other view is ready.
 */
import { ALL_FILTER } from "../kernel/filters.ts";
import AppBar from "@mui/material/AppBar";
import type { ChangeEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PointOfSaleRounded from "@mui/icons-material/PointOfSaleRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import { isJsonObject } from "../kernel/json.ts";
import { textOf } from "../kernel/text.ts";
import {
  BORDER_GREY,
  ERROR_RED,
  NAVY,
  ORANGE,
  ORANGE_DARK,
  ORANGE_WASH,
  PAGE_BACKGROUND,
  SLATE,
  WHITE,
} from "../ui/colors.ts";
import { useScreenState } from "../ui/useScreenState.ts";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import { _MerchantPosScreenState, viewStatesChunk } from "./MerchantPosScreenState.ts";
import { Chunk } from "../app/chunk.ts";
import { DeferredTooltip } from "../app/DeferredTooltip.tsx";
import { LoadedOverlay, useNeededChunk, useOverlay, usePrefetch } from "../app/lazyOverlay.tsx";
import { BoardViewToggle } from "./BoardViewToggle.tsx";
import type { MenuEditorState } from "./MenuEditorState.ts";
import type { DayReportState } from "./DayReportState.ts";
import type { StaffAccountsState } from "./StaffAccountsState.ts";
import type { ShareState } from "./ShareState.ts";
import { AlertControls, SoundStrip } from "./AlertControls.tsx";
import { BoardSwitches } from "./BoardSwitches.tsx";
import { ConnectionSign } from "../ui/ConnectionSign.tsx";

export interface MerchantPosScreenProps {
  /**
   * Goes both to the screen state, which calls it when the server reports an ended session, and to
   * the logout button in the app bar, so both ways out end in the same call.
   */
  onLogout: () => void;
}

/**
 * Used for the tooltip and for the button's aria-label, so the text seen and the text read aloud
 * stay the same; SETTINGS_TEXT is shared in the same way.
 */
const LOGOUT_TEXT = "Giriş Ekranına Dön / Çıkış";
const SETTINGS_TEXT = "Dükkan Ayarları";
/**
 * A short screen (landscape, or large text, which zooms the page): the bars above would leave
 * the cards no room, so the whole page scrolls instead of the cards alone.
 */
const SHORT_SCREEN = "@media (max-height: 560px)";

/**
 * Called as a plain function rather than drawn as a component, so it must not use hooks; the
 * caller reads the filter once and passes it in. The value is what the state compares with an
 * order's status, the label is what the merchant reads. Without a label the value itself is shown,
 * as for ALL_FILTER.
 */
function _buildFilterChip(
  state: _MerchantPosScreenState,
  statusFilter: string,
  value: string,
  label: string = value,
) {
  // An exact string match: with the filter at "ready", the chip for "ready" is pressed and the one
  // for "pending" is not. The colours and aria-pressed follow from this one flag.
  const selected = statusFilter === value;
  return (
    <Chip
      key={value}
      label={label}
      clickable
      aria-pressed={selected}
      onClick={() => state.selectFilter(value)}
      sx={{
        height: 40,
        px: 0.5,
        borderRadius: "20px",
        fontSize: 15,
        flexShrink: 0,
        border: 1,
        borderColor: selected ? ORANGE_DARK : BORDER_GREY,
        bgcolor: selected ? ORANGE_DARK : WHITE,
        color: selected ? WHITE : SLATE,
        fontWeight: selected ? 700 : 400,
        "&:hover": { bgcolor: selected ? ORANGE_DARK : ORANGE_WASH },
        "&.MuiChip-clickable:hover": { bgcolor: selected ? ORANGE_DARK : ORANGE_WASH },
      }}
    />
  );
}

/**
 * Subscribes to the status filter alone. The values passed below have to equal the server's status
 * strings letter for letter, because a chip whose value matches no order gives an empty list and
 * no error.
 */
function FilterChips({ state }: { state: _MerchantPosScreenState }) {
  const statusFilter = useValue(state, (s) => s.statusFilter);
  return (
    <Box
      role="toolbar"
      aria-label="Durum"
      sx={{
        display: "flex",
        gap: 1,
        px: 2,
        py: 1.5,
        overflowX: "auto",
        flexShrink: 0,
        bgcolor: WHITE,
        borderBottom: 1,
        borderColor: BORDER_GREY,
        scrollbarWidth: "none",
      }}
    >
      {_buildFilterChip(state, statusFilter, ALL_FILTER)}
      {_buildFilterChip(state, statusFilter, "pending", "⏳ Yeni")}
      {_buildFilterChip(state, statusFilter, "confirmed", "🔥 Hazırlanıyor")}
      {_buildFilterChip(state, statusFilter, "on_the_way", "🛵 Yolda")}
      {_buildFilterChip(state, statusFilter, "ready", "✅ Hazır")}
      {_buildFilterChip(state, statusFilter, "delivered", "🎉 Teslim Edildi")}
      {_buildFilterChip(state, statusFilter, "served", "🍽️ Servis Edildi")}
      {_buildFilterChip(state, statusFilter, "cancelled", "⛔ İptal")}
    </Box>
  );
}

/**
 * Shared by the date and the search input, so both keep one height and border. The zero minWidth
 * lets an input shrink inside the flex row; the search field overrides it with 160 so that it
 * wraps to a new line before it gets too narrow to type in.
 */
const fieldSx = {
  height: 40,
  px: 1.5,
  border: 1,
  borderColor: BORDER_GREY,
  borderRadius: "8px",
  font: "inherit",
  fontSize: 15,
  color: NAVY,
  bgcolor: WHITE,
  minWidth: 0,
} as const;

/** The list's day and search: the live list of today, or any day's orders from the server. */
function HistoryBar({ state }: { state: _MerchantPosScreenState }) {
  // The empty string means that no day is picked. A cleared date input reports the same empty
  // string as the button for today sends, so both lead back through selectHistoryDay("").
  const day = useValue(state, (s) => s.historyDay);
  const search = useValue(state, (s) => s.historySearch);
  return (
    <Box
      role="search"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: 1,
        px: 2,
        pb: 1.5,
        bgcolor: WHITE,
        borderBottom: 1,
        borderColor: BORDER_GREY,
      }}
    >
      <Box
        component="input"
        type="date"
        aria-label="Gün"
        value={day}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          state.selectHistoryDay(event.target.value)
        }
        sx={fieldSx}
      />
      <Box
        component="input"
        type="search"
        aria-label="Sipariş ara"
        placeholder="No, isim veya telefon"
        value={search}
        onChange={(event: ChangeEvent<HTMLInputElement>) => state.searchHistory(event.target.value)}
        sx={{ ...fieldSx, flex: 1, minWidth: 160 }}
      />
      {day !== "" && (
        <Button
          onClick={() => state.selectHistoryDay("")}
          sx={{ textTransform: "none", minHeight: 40 }}
        >
          Bugün (canlı)
        </Button>
      )}
    </Box>
  );
}

/**
 * Offers the next page of a past day or a search. The handler is passed without a wrapper, so
 * moreHistory has to work without its object in front of it, and it receives the click event as an
 * argument it can ignore.
 */
function MoreHistory({ state }: { state: _MerchantPosScreenState }) {
  // Both halves are needed: historyOrders is undefined while the live list is shown, and that list
  // has no pages. A first page of orders 80 and 79 with more behind it shows the button; the last
  // page takes it away.
  const more = useValue(state, (s) => s.historyOrders !== undefined && s.historyHasMore);
  if (!more) return null;
  return (
    <Box sx={{ display: "grid", placeItems: "center", pb: 3 }}>
      <Button variant="outlined" onClick={state.moreHistory} sx={{ textTransform: "none" }}>
        Daha Fazla Göster
      </Button>
    </Box>
  );
}

// The order cards come in a chunk of their own, fetched as soon as the board is drawn: the
// orders they draw are on their way at the same time.
const orderCardChunk = new Chunk(() => import("./OrderCard.tsx").then((m) => m.OrderCard));

/**
 * Shows one of three things: the busy ring, a line saying that nothing was found, or the cards.
 * The hooks stand above the early returns because React needs the same hooks in the same order at
 * every draw; a new one must go there too.
 */
function OrderList({ state }: { state: _MerchantPosScreenState }) {
  const isLoading = useValue(state, (s) => s.isLoading);
  // The filtered list is built afresh at each read; the same orders are no change.
  const filteredOrders = useValue(state, (s) => s.filteredOrders, shallowEqual);
  const notes = useValue(state, (s) => s.cardNotes);
  const now = useValue(state, (s) => s.minuteNow);
  const thresholds = useValue(state, (s) => s.ageThresholds);
  const bigText = useValue(state, (s) => s.bigText);
  useNeededChunk(orderCardChunk, true);
  const OrderCard = orderCardChunk.current;
  // The ring also covers the time in which the orders have arrived but the card's code has not. A
  // refresh by hand sets isLoading as well, so it replaces the cards with the ring until it is
  // answered.
  if (isLoading || OrderCard === undefined) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress sx={{ color: ORANGE }} aria-label="Yükleniyor" />
      </Box>
    );
  }
  // The list holds unchecked JSON, so entries that are not objects are dropped before a card reads
  // their fields. A card is keyed by its id if that is a string, otherwise by its position in this
  // reduced list: the third card would get "#2".
  const orders = filteredOrders.filter(isJsonObject);
  // Tested after the drop above, so a list holding nothing but unusable entries gives the same
  // message as an empty one.
  if (orders.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Typography sx={{ color: SLATE, fontSize: 16 }}>Sipariş bulunamadı.</Typography>
      </Box>
    );
  }
  // One column on a phone, two on a kitchen tablet, three on a wide screen; the cards flow
  // down each column, so a short card leaves no gap beside a long one. The order in the
  // document (keyboard, screen reader) is the list's order, newest first.
  return (
    <Box
      sx={{
        columnCount: { xs: 1, md: 2, lg: 3 },
        columnGap: 2,
        p: 2,
        pb: "calc(16px + env(safe-area-inset-bottom))",
      }}
    >
      {orders.map((order, index) => (
        <OrderCard
          key={typeof order["id"] === "string" ? order["id"] : `#${index}`}
          order={order}
          onStatus={state.onStatus}
          onReply={state.onReply}
          onPrint={state.printTicket}
          onCancel={state.openCancel}
          note={notes.get(textOf(order["id"]))}
          now={now}
          thresholds={thresholds}
          bigText={bigText}
        />
      ))}
    </Box>
  );
}

// The reply dialog (with its text field) comes in a chunk of its own, fetched after the board.
const replyDialogChunk = new Chunk(() =>
  import("./MerchantReplyDialog.tsx").then((m) => m.MerchantReplyDialog),
);
/**
 * Kept outside the component so that usePrefetch gets the same array at every draw instead of a
 * fresh one; the other chunk lists are kept outside for the same reason.
 */
const REPLY_CHUNKS = [replyDialogChunk];

/**
 * The state decides whether the dialog is open; this part keeps no flag of its own. Closing goes
 * through closeReplyDialog, and that need not leave the dialog closed: a reply that failed while
 * another was being typed comes up once the second one is closed.
 */
function ReplyDialog({ state }: { state: _MerchantPosScreenState }) {
  usePrefetch(REPLY_CHUNKS);
  const open = useValue(state, (s) => s.replyDialog !== undefined);
  const shown = useOverlay(replyDialogChunk, open, () => state.closeReplyDialog());
  return shown && <LoadedOverlay chunk={replyDialogChunk} state={state} />;
}

// The cancel's confirmation comes in a chunk of its own, fetched after the board.
const cancelDialogChunk = new Chunk(() =>
  import("./CancelOrderDialog.tsx").then((m) => m.CancelOrderDialog),
);
const CANCEL_CHUNKS = [cancelDialogChunk];

/**
 * Follows the cancelDialog field, which holds the order's id and the reason typed so far. Closing
 * through closeCancel is the way out without a cancel; the confirmation itself is a separate call
 * on the state.
 */
function CancelDialog({ state }: { state: _MerchantPosScreenState }) {
  usePrefetch(CANCEL_CHUNKS);
  const open = useValue(state, (s) => s.cancelDialog !== undefined);
  const shown = useOverlay(cancelDialogChunk, open, () => state.closeCancel());
  return shown && <LoadedOverlay chunk={cancelDialogChunk} state={state} />;
}

// The shop's settings come in a chunk of their own, fetched after the board.
const settingsDialogChunk = new Chunk(() =>
  import("./ShopSettingsDialog.tsx").then((m) => m.ShopSettingsDialog),
);
/**
 * viewStatesChunk comes from the state's module and is listed in VIEW_CHUNKS as well; both lists
 * hold the same Chunk object.
 */
const SETTINGS_CHUNKS = [settingsDialogChunk, viewStatesChunk];

/**
 * Open while shopSettings is defined. The settings button does not touch this component: it calls
 * openSettings, and the dialog follows when the field is filled.
 */
function SettingsDialog({ state }: { state: _MerchantPosScreenState }) {
  usePrefetch(SETTINGS_CHUNKS);
  const open = useValue(state, (s) => s.shopSettings !== undefined);
  const shown = useOverlay(settingsDialogChunk, open, () => state.closeSettings());
  return shown && <LoadedOverlay chunk={settingsDialogChunk} state={state} />;
}

// Printing comes in a chunk of its own, fetched after the board; a print asked for before
// it came waits for it.
const printerChunk = new Chunk(() => import("./KitchenTicket.tsx").then((m) => m.TicketPrinter));
const PRINTER_CHUNKS = [printerChunk];

/**
 * Unlike the dialogs, the printer is mounted as soon as its code is there, with or without a
 * ticket, and is given the whole state so that it can read the ticket itself.
 */
function TicketPrinter({ state }: { state: _MerchantPosScreenState }) {
  usePrefetch(PRINTER_CHUNKS);
  const printing = useValue(state, (s) => s.ticket !== undefined);
  // A hook may not be called conditionally, so the condition sits in the argument: undefined while
  // there is no ticket to print, the chunk once there is one.
  useNeededChunk(printing ? printerChunk : undefined);
  const Printer = printerChunk.current;
  return Printer ? <Printer state={state} /> : null;
}

/** The orders with their filter, the menu, the accounts, the day's report, or sharing. */
// The menu, the accounts, the report and sharing (with their forms) come in chunks of their own, fetched after
// the board, so the orders are drawn sooner.
const menuViewChunk = new Chunk(() =>
  import("./MenuView.tsx").then(
    (m) =>
      function LoadedMenuView({ state }: { state: MenuEditorState }) {
        // LoadedOverlay hands its content a prop named state, while MenuView expects editor, so
        // this wrapper translates. It is made once, when the import resolves; made during a draw
        // it would be a new component type each time, and React would remount the view and lose
        // what was typed in it. The three wrappers below do the same.
        return <m.MenuView editor={state} />;
      },
  ),
);
const staffViewChunk = new Chunk(() =>
  import("./StaffView.tsx").then(
    (m) =>
      function LoadedStaffView({ state }: { state: StaffAccountsState }) {
        return <m.StaffView staff={state} />;
      },
  ),
);
const dayReportChunk = new Chunk(() =>
  import("./DayReportView.tsx").then(
    (m) =>
      function LoadedDayReportView({ state }: { state: DayReportState }) {
        return <m.DayReportView report={state} />;
      },
  ),
);
// The QR code library comes only with the sharing view.
const shareViewChunk = new Chunk(() =>
  import("./ShareView.tsx").then(
    (m) =>
      function LoadedShareView({ state }: { state: ShareState }) {
        return <m.ShareView share={state} />;
      },
  ),
);
const VIEW_CHUNKS = [
  viewStatesChunk,
  menuViewChunk,
  staffViewChunk,
  dayReportChunk,
  shareViewChunk,
];

/**
 * At most one of the four views can be open, since each tests the same view field against a
 * different name. The filter chips and the history bar depend on that field alone, so they go as
 * soon as another view is chosen, even while the order list still stands in for it.
 */
function BoardBody({ state }: { state: _MerchantPosScreenState }) {
  const view = useValue(state, (s) => s.view);
  const editor = useValue(state, (s) => s.menuEditor);
  const staff = useValue(state, (s) => s.staffAccounts);
  const dayReport = useValue(state, (s) => s.dayReport);
  const share = useValue(state, (s) => s.share);
  usePrefetch(VIEW_CHUNKS);
  const backToOrders = () => state.showView("orders");
  // The view's name and its state are separate fields, so both are tested. With the view at "menu"
  // and no editor yet, this is false and the order list is drawn.
  const menuOpen = view === "menu" && editor !== undefined;
  const staffOpen = view === "accounts" && staff !== undefined;
  // useOverlay has to stay on the left of the &&: as a hook it must run at every draw, and with
  // menuOpen first it would be skipped whenever the menu is closed. The second half takes the view
  // down at once when it is no longer open, whatever useOverlay still returns.
  const menuShown = useOverlay(menuViewChunk, menuOpen, backToOrders) && menuOpen;
  const staffShown = useOverlay(staffViewChunk, staffOpen, backToOrders) && staffOpen;
  const reportOpen = view === "report" && dayReport !== undefined;
  const reportShown = useOverlay(dayReportChunk, reportOpen, backToOrders) && reportOpen;
  const shareOpen = view === "share" && share !== undefined;
  const shareShown = useOverlay(shareViewChunk, shareOpen, backToOrders) && shareOpen;
  return (
    <>
      {view === "orders" && <FilterChips state={state} />}
      {view === "orders" && <HistoryBar state={state} />}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          [SHORT_SCREEN]: { overflowY: "visible" },
        }}
      >
        {menuShown && editor ? (
          <LoadedOverlay chunk={menuViewChunk} state={editor} />
        ) : staffShown && staff ? (
          <LoadedOverlay chunk={staffViewChunk} state={staff} />
        ) : reportShown && dayReport ? (
          <LoadedOverlay chunk={dayReportChunk} state={dayReport} />
        ) : shareShown && share ? (
          <LoadedOverlay chunk={shareViewChunk} state={share} />
        ) : (
          <>
            <OrderList state={state} />
            <MoreHistory state={state} />
          </>
        )}
      </Box>
    </>
  );
}

export const CLOSED_SIGN_TEXT = "KAPALI";

/** In the app bar while the shop takes no orders, to be seen from across the room. */
function ClosedSign({ state }: { state: _MerchantPosScreenState }) {
  // Compared with false on purpose: an undefined value does not raise the sign, so the shop is not
  // announced as closed before its setting is known.
  const closed = useValue(state, (s) => s.acceptingOrders === false);
  if (!closed) return null;
  return (
    <Box
      role="status"
      aria-label="Dükkan kapalı"
      sx={{
        px: 1.5,
        py: 0.25,
        borderRadius: "8px",
        bgcolor: ERROR_RED,
        color: WHITE,
        fontWeight: 900,
        fontSize: 18,
        letterSpacing: 1,
      }}
    >
      {CLOSED_SIGN_TEXT}
    </Box>
  );
}

/** The kitchen's order board. */
export function MerchantPosScreen({ onLogout }: MerchantPosScreenProps) {
  // The state gets the onLogout of the draw in which this factory runs, whereas the logout button
  // reads the prop at each draw. A caller should therefore pass a callback that stays valid for
  // the life of the screen.
  const state = useScreenState(() => new _MerchantPosScreenState(onLogout));
  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: PAGE_BACKGROUND,
        [SHORT_SCREEN]: { height: "auto", minHeight: "100dvh" },
      }}
    >
      <AppBar
        position="static"
        aria-labelledby="board-title"
        sx={{ pt: "env(safe-area-inset-top)" }}
      >
        <Toolbar sx={{ gap: 1, flexWrap: "wrap", py: 0.5 }}>
          <PointOfSaleRounded sx={{ color: ORANGE }} />
          <Typography
            id="board-title"
            variant="h6"
            component="h1"
            sx={{ flex: 1, color: WHITE, fontWeight: 700 }}
          >
            Esnaf Mutfak POS
          </Typography>
          <ClosedSign state={state} />
          <BoardViewToggle state={state} />
          <AlertControls alert={state.alert} />
          <DeferredTooltip title={SETTINGS_TEXT}>
            <IconButton
              aria-label={SETTINGS_TEXT}
              onClick={state.openSettings}
              sx={{ color: WHITE, width: 48, height: 48 }}
            >
              <SettingsRounded />
            </IconButton>
          </DeferredTooltip>
          <IconButton
            aria-label="Yenile"
            onClick={() => void state._fetchOrders()}
            sx={{ color: WHITE, width: 48, height: 48 }}
          >
            <RefreshRounded />
          </IconButton>
          <DeferredTooltip title={LOGOUT_TEXT}>
            <IconButton
              aria-label={LOGOUT_TEXT}
              onClick={onLogout}
              sx={{ color: WHITE, width: 48, height: 48 }}
            >
              <LogoutRounded />
            </IconButton>
          </DeferredTooltip>
        </Toolbar>
      </AppBar>
      <SoundStrip alert={state.alert} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <ConnectionSign watch={state.connection} />
        <BoardSwitches state={state} />
        <BoardBody state={state} />
      </Box>
      <ReplyDialog state={state} />
      <CancelDialog state={state} />
      <SettingsDialog state={state} />
      <TicketPrinter state={state} />
    </Box>
  );
}
