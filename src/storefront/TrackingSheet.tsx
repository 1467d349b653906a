/*
 * Draws the bottom sheet that follows the customer's active order, with progress, amounts and
 * chat. TrackingSheet decides whether it is open, and TrackingContent derives the status, the lit
 * steps and the messages from the order record at each redraw. That record is loose JSON, so its
 * fields pass through textOf, liraText or a type check before they are drawn. Polling replaces the
 * record on the shared state, and HoldValues freezes what the content reads once the sheet closes.
 * The chat box and the cancel question follow fields of their own, so typing leaves the rest
 * alone.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import SoupKitchenRounded from "@mui/icons-material/SoupKitchenRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import TwoWheelerRounded from "@mui/icons-material/TwoWheelerRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { memo, type ComponentType } from "react";
import type { JsonValue } from "../kernel/json.ts";
import {
  customerStatus,
  isCustomerMessage,
  shownMessages,
  type OrderMessage,
  type OrderRecord,
} from "../kernel/order.ts";
import { liraText } from "../kernel/money.ts";
import type { OrderType } from "../kernel/orderMode.ts";
import { roadOf } from "../kernel/status.ts";
import { textOf } from "../kernel/text.ts";
import {
  BORDER_GREY,
  ERROR_RED,
  FILL_GREY,
  GREEN,
  LIGHT_SLATE,
  NAVY,
  ORANGE,
  ORANGE_DARK,
  PAGE_BACKGROUND,
  RED_WASH,
  SLATE,
  WHITE,
  YELLOW,
} from "../ui/colors.ts";
import { HoldValues, useValue } from "../ui/useValue.ts";
import { ConnectionSign } from "../ui/ConnectionSign.tsx";
import { BottomSheet } from "./BottomSheet.tsx";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { LAST_STEP_LABELS, stepLit } from "./tracking.ts";

/**
 * Names just the one prop that is passed here, so the MUI icons fit without their full prop types.
 */
type IconType = ComponentType<{ sx?: object }>;

/**
 * Looked up by the result of roadOf, as is LAST_STEP_LABELS, so the icon and the label of the last
 * step belong together. The Record type makes an order type without an icon a type error.
 */
const LAST_STEP_ICONS: Readonly<Record<OrderType, IconType>> = {
  delivery: TwoWheelerRounded,
  pickup: StorefrontRounded,
  table: RestaurantRounded,
};

/**
 * Draws an icon with its label below, and lit colours both. The step neither shrinks nor wraps its
 * label, so on a narrow screen the lines between the steps give way. data-lit puts the state into
 * the DOM, where it can be read without comparing colours.
 */
export function _buildStepIcon(Icon: IconType, label: string, lit: boolean) {
  return (
    <Box
      data-lit={lit}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "4px",
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 28, color: lit ? ORANGE : LIGHT_SLATE }} />
      <Box
        component="span"
        sx={{
          fontSize: 11,
          color: lit ? NAVY : SLATE,
          fontWeight: lit ? 700 : 400,
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * The two lines share the width that the steps leave over, through flex: 1. The row aligns its
 * items to the top, so the margin counts from there: 13 plus half of the line's height of 2 makes
 * 14, half of 28. A new icon size needs a new margin.
 */
export function _buildStepLine(lit: boolean) {
  return (
    <Box
      aria-hidden
      data-lit={lit}
      // Level with the middle of the 28-high icons.
      sx={{
        flex: 1,
        height: 2,
        mt: "13px",
        mx: 1,
        borderRadius: 1,
        bgcolor: lit ? ORANGE : BORDER_GREY,
      }}
    />
  );
}

/** A message's text; an absent one draws as an empty line. */
function messageText(value: JsonValue | undefined): string {
  // Just these two count as absent. Values such as 0 or false are still written out, through
  // textOf.
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : textOf(value);
}

/**
 * isCustomerMessage alone decides side, colours and label, and a message it does not accept is
 * drawn as the shop's. The minimum height of 1.4em equals one line at this line height, so a
 * bubble without text keeps its shape.
 */
function Bubble({ message }: { message: OrderMessage }) {
  const mine = isCustomerMessage(message);
  return (
    <Box
      data-sender={mine ? "customer" : "shop"}
      sx={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start", mb: "8px" }}
    >
      <Box
        sx={{
          maxWidth: "80%",
          px: 1.5,
          py: 1,
          borderRadius: "12px",
          bgcolor: mine ? ORANGE_DARK : NAVY,
          textAlign: mine ? "right" : "left",
        }}
      >
        <Box sx={{ fontSize: 10, fontWeight: 700, color: mine ? WHITE : YELLOW }}>
          {mine ? "Siz" : "🏪 Dükkan"}
        </Box>
        <Box
          sx={{
            fontSize: 13,
            color: WHITE,
            minHeight: "1.4em",
            lineHeight: 1.4,
            overflowWrap: "anywhere",
          }}
        >
          {messageText(message["text"])}
        </Box>
      </Box>
    </Box>
  );
}

/** The chat's input row; typing redraws this row alone. */
function ChatInput({ state }: { state: _FastCustomerHomeScreenState }) {
  // The draft lives on the state, not in this component, so sendChatFromSheet needs no argument
  // and the text does not depend on the row staying mounted.
  const chatInput = useValue(state, (s) => s.chatInput);
  return (
    <Box sx={{ mt: 1.5, display: "flex", gap: 1, alignItems: "center" }}>
      <TextField
        fullWidth
        size="small"
        value={chatInput}
        placeholder="Dükkana canlı mesaj yazın..."
        onChange={(event) => state.setChatInput(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": "Mesaj", autoComplete: "off" },
          input: { sx: { borderRadius: "12px", bgcolor: WHITE } },
        }}
      />
      <IconButton
        aria-label="Gönder"
        onClick={() => void state.sendChatFromSheet()}
        sx={{
          bgcolor: ORANGE,
          color: WHITE,
          borderRadius: "12px",
          "&:hover": { bgcolor: ORANGE_DARK },
        }}
      >
        <SendRounded />
      </IconButton>
    </Box>
  );
}

export const CANCELLED_TEXT = "Sipariş iptal edildi";

/** In place of the progress row once the order is cancelled: who cancelled it, and why. */
function CancelledNotice({ order }: { order: OrderRecord }) {
  // Shown when it is a non-empty string. With the reason "Kapalıyız" the text reads "Dükkan iptal
  // etti. Neden: Kapalıyız"; null, a number or an empty string leaves the first sentence alone.
  const reason = order["cancelReason"];
  // Anything but "customer" reads as cancelled by the shop, a missing field included.
  const who = order["cancelledBy"] === "customer" ? "Siz iptal ettiniz." : "Dükkan iptal etti.";
  return (
    <Box
      role="status"
      sx={{ mt: 1.5, p: 2, borderRadius: "16px", bgcolor: RED_WASH, color: ERROR_RED }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 16 }}>{"⛔ " + CANCELLED_TEXT}</Box>
      <Box sx={{ mt: 0.5, fontSize: 14, color: NAVY }}>
        {who}
        {typeof reason === "string" && reason !== "" && " Neden: " + reason}
      </Box>
    </Box>
  );
}

/** While the shop has not taken the order: the customer may cancel it, after a confirmation. */
function CustomerCancel({ state }: { state: _FastCustomerHomeScreenState }) {
  // Cancelling takes two steps around this flag. The first button calls askCancelOrder, and once
  // the flag is set the question takes its place, with dropCancelOrder as the way back and
  // cancelActiveOrder to go through with it.
  const asked = useValue(state, (s) => s.cancelAsked);
  // Spread first in each button's sx, so the keys written after it add to it or win over it.
  const buttonSx = { minHeight: 44, borderRadius: "12px", textTransform: "none", fontWeight: 700 };
  // askCancelOrder and dropCancelOrder are passed as bare references, so they have to work without
  // being called on the state. Turning either into an ordinary method that uses `this` would break
  // the button.
  if (!asked) {
    return (
      <Button
        fullWidth
        onClick={state.askCancelOrder}
        sx={{ ...buttonSx, mt: 1, color: ERROR_RED }}
      >
        Siparişi İptal Et
      </Button>
    );
  }
  // The named group ties the question to its two buttons for screen readers. The question asks for
  // at least 160 pixels, so on a narrow screen the buttons wrap below it.
  return (
    <Box
      role="group"
      aria-label="İptal onayı"
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: "12px",
        bgcolor: RED_WASH,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 160, color: NAVY, fontWeight: 700 }}>
        Siparişiniz iptal edilsin mi?
      </Box>
      <Button onClick={state.dropCancelOrder} sx={{ ...buttonSx, color: SLATE }}>
        Vazgeç
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void state.cancelActiveOrder()}
        sx={{ ...buttonSx, bgcolor: ERROR_RED, color: WHITE, "&:hover": { bgcolor: ERROR_RED } }}
      >
        Evet, iptal et
      </Button>
    </Box>
  );
}

/** The sheet's record and chat, drawn afresh whenever the poller replaces the active order. */
const TrackingContent = memo(function TrackingContent({
  state,
}: {
  state: _FastCustomerHomeScreenState;
}) {
  const order = useValue(state, (s) => s.activeOrder);
  // Without an order nothing is drawn, and the lines below can take the record as present.
  if (order === undefined) return null;
  // Settles three things: "cancelled" puts the notice in place of the steps, "pending" adds the
  // cancel button, and stepLit turns the status into the lit steps.
  const status = customerStatus(order);
  // Covers both lines and the last two steps. The first step has no flag and is passed true, since
  // an order that exists has been received.
  const lit = stepLit(status);
  const road = roadOf(order["orderType"]);
  // Serves the counter and the list alike, so the two agree. The bubbles are keyed by index, which
  // suits them because they hold no state of their own.
  const messages = shownMessages(order);
  // The cash line depends on this field, not on the payment method. Null or absent hides it, but 0
  // has to show as "0 ₺", so a plain truth test would lose the line for exact payment.
  const changeAmount = order["changeAmount"];

  // The cross at the top and the button at the bottom differ: the cross closes the sheet and the
  // order goes on being followed, while the button calls completeActiveOrder.
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, color: NAVY, fontSize: 18, fontWeight: 800 }}>
          {"Sipariş Durumu (#" + textOf(order["orderNo"]) + ")"}
        </Box>
        <IconButton
          aria-label="Kapat"
          onClick={() => state.closeActiveOrderSheet()}
          sx={{ color: NAVY }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <ConnectionSign watch={state.trackingConnection} />

      {status === "cancelled" ? (
        <CancelledNotice order={order} />
      ) : (
        <Box
          role="group"
          aria-label="Sipariş İlerlemesi"
          sx={{
            mt: 1.5,
            display: "flex",
            alignItems: "flex-start",
            p: 2,
            borderRadius: "16px",
            bgcolor: PAGE_BACKGROUND,
          }}
        >
          {_buildStepIcon(CheckCircleRounded, "Alındı", true)}
          {_buildStepLine(lit.line1)}
          {_buildStepIcon(SoupKitchenRounded, "Hazırlanıyor", lit.step2)}
          {_buildStepLine(lit.line2)}
          {_buildStepIcon(LAST_STEP_ICONS[road], LAST_STEP_LABELS[road], lit.step3)}
        </Box>
      )}
      {status === "pending" && <CustomerCancel state={state} />}

      {/* pick-up and table orders carry no address */}
      {textOf(order["deliveryAddress"]) !== "" && (
        <Box sx={{ mt: 2, color: SLATE, fontSize: 13 }}>
          {"📍 Adres: " + textOf(order["deliveryAddress"])}
        </Box>
      )}
      <Box sx={{ mt: 0.75, color: GREEN, fontWeight: 700, fontSize: 14 }}>
        {"💰 Tutar: " +
          liraText(order["totalAmount"]) +
          " (" +
          textOf(order["paymentMethod"]) +
          ")"}
      </Box>
      {changeAmount !== undefined && changeAmount !== null && (
        <Box sx={{ mt: 0.75, color: ORANGE_DARK, fontWeight: 700, fontSize: 13 }}>
          {"💵 Verilecek Nakit: " +
            liraText(order["cashGiven"]) +
            " ➔ Kurye Para Üstü: " +
            liraText(changeAmount)}
        </Box>
      )}

      <Box sx={{ my: 2, borderTop: `1px solid ${BORDER_GREY}` }} />

      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ForumRounded sx={{ color: ORANGE, fontSize: 20 }} />
        <Box sx={{ flex: 1, color: NAVY, fontWeight: 700, fontSize: 14 }}>
          Dükkan ile Canlı Mesajlaşma
        </Box>
        <Box sx={{ color: SLATE, fontSize: 12 }}>{messages.length + " mesaj"}</Box>
      </Box>

      <Box
        role="log"
        aria-label="Mesajlar"
        sx={{
          mt: 1,
          maxHeight: 180,
          overflowY: "auto",
          p: 1.5,
          borderRadius: "12px",
          bgcolor: FILL_GREY,
        }}
      >
        {messages.length === 0 ? (
          <Box sx={{ textAlign: "center", color: SLATE, fontSize: 12, py: 2 }}>
            Dükkana not veya canlı mesaj yazabilirsiniz.
          </Box>
        ) : (
          messages.map((message, index) => <Bubble key={index} message={message} />)
        )}
      </Box>

      <ChatInput state={state} />

      <Button
        fullWidth
        disableElevation
        startIcon={<CheckRounded sx={{ color: GREEN }} />}
        onClick={() => void state.completeActiveOrder()}
        sx={{
          mt: 2,
          height: 48,
          bgcolor: FILL_GREY,
          color: NAVY,
          borderRadius: "14px",
          textTransform: "none",
          fontWeight: 700,
          "&:hover": { bgcolor: BORDER_GREY },
        }}
      >
        Siparişi Tamamlandı Olarak Kapat
      </Button>
    </>
  );
});

/** The live view of the active order, with the chat; open while `trackingSheetOpen`. */
export function TrackingSheet({ state }: { state: _FastCustomerHomeScreenState }) {
  // Both parts are needed: a set flag without an order keeps the sheet shut, and losing the order
  // closes it. The result is a plain boolean, so a newly polled record leaves it unchanged.
  const open = useValue(state, (s) => s.trackingSheetOpen && s.activeOrder !== undefined);
  // HoldValues is given the opposite of open, so the content's useValue calls stop following the
  // state as the sheet starts to close. Without it, an order cleared at that moment would empty
  // the sheet during the slide.
  return (
    <BottomSheet open={open} onClose={() => state.closeActiveOrderSheet()} label="Sipariş Durumu">
      {/* While the sheet slides away it keeps the record it last showed. */}
      <HoldValues value={!open}>
        <TrackingContent state={state} />
      </HoldValues>
    </BottomSheet>
  );
}
