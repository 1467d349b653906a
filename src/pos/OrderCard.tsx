/*
 * Draws one order as a card on the board. The record is turned into ready-made texts and flags by
 * `orderCardView`, and the body only lays these out, leaving out each optional row whose value is
 * undefined or whose list is empty. The age row and the coloured edge come separately from
 * `orderAge`, since they depend on the clock passed in. The card keeps no order state: a tap calls
 * a handler with the order's id, and the result comes back as new props. `memo` compares the props
 * shallowly, so a caller should keep its handlers stable between renders.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ChatRounded from "@mui/icons-material/ChatRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import ReplyRounded from "@mui/icons-material/ReplyRounded";
import { memo, useRef } from "react";
import { customerStatus, type OrderRecord } from "../kernel/order.ts";
import {
  BLUE,
  BORDER_GREY,
  ERROR_RED,
  GREEN,
  NAVY,
  ORANGE,
  ORANGE_DARK,
  ORANGE_WASH,
  PAGE_BACKGROUND,
  PURPLE,
  RED,
  SLATE,
  WHITE,
  YELLOW,
} from "../ui/colors.ts";
import { useFocusHandOver } from "../ui/useFocusHandOver.ts";
import {
  badgeLook,
  DEFAULT_AGE_THRESHOLDS,
  orderAge,
  orderCardView,
  type AgeEdge,
  type AgeThresholds,
  type StepStatus,
} from "./orderCardView.ts";
import type { OrderStatus } from "../kernel/status.ts";

/**
 * The two backgrounds name the role of a shared palette colour on this card, so the cash box or
 * the message box can be recoloured without touching the palette.
 */
const CASH_BACKGROUND = ORANGE_WASH;
const CHAT_BACKGROUND = PAGE_BACKGROUND;
/**
 * The `Record` type makes a new order status a type error until it is given a colour here. The
 * values must be six-digit hex colours, because the badge appends two alpha digits to them; a
 * named or `rgb()` colour would become invalid.
 */
const BADGE_COLOURS: Record<OrderStatus, string> = {
  pending: ORANGE_DARK,
  confirmed: BLUE,
  on_the_way: PURPLE,
  ready: PURPLE,
  served: GREEN,
  delivered: GREEN,
  cancelled: ERROR_RED,
};
/** The colour of the button that moves an order on, by the status it moves to. */
const ACTION_COLOURS: Record<StepStatus, string> = {
  confirmed: ORANGE_DARK,
  on_the_way: BLUE,
  ready: BLUE,
  served: GREEN,
  delivered: GREEN,
};
/**
 * Any line not marked as coming from the customer takes the shop colour, including one whose
 * sender is missing or is some other party.
 */
const MESSAGE_COLOURS = { customer: ORANGE_DARK, shop: NAVY };

/** A small rounded label in the status colour on a faint wash of the same colour. */
export function _buildStatusBadge(status: string) {
  // `badgeLook` accepts any text and gives back a label with a known status to colour it by;
  // "refunded", for example, is labelled "Onay Bekliyor". The result is renamed to `shown` to keep
  // it apart from the raw parameter.
  const { text, status: shown } = badgeLook(status);
  // The lookup uses the resolved status. The raw one could miss the table, and the background
  // below would then become the text "undefined19".
  const colour = BADGE_COLOURS[shown];
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: "8px",
        // alpha 25 of 255
        bgcolor: colour + "19",
        color: colour,
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: "nowrap",
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Leaving out `onPrint` or `onCancel` removes the control itself instead of disabling it.
 * `onCancel` alone is not enough for a cancel button, as the view must also call the order
 * cancellable.
 */
export interface OrderCardProps {
  order: OrderRecord;
  /**
   * Called with the view's `statusId` and the next status of its action. An order whose id is not
   * text has no `statusId`, so this is never called for it.
   */
  onStatus: (orderId: string, newStatus: string) => void;
  /**
   * Receives the text form of the id, so an order with the numeric id 42 is answered as "42".
   * Printing and cancelling pass the same form.
   */
  onReply: (orderId: string) => void;
  /** Prints the order's kitchen ticket; without it the card has no print control. */
  onPrint?: (orderId: string) => void;
  /** Asks to cancel the order; without it the card offers no cancel. */
  onCancel?: (orderId: string) => void;
  /** what of this card failed (a step, a cancel, a reply) */
  note?: string;
  /** the board's clock and thresholds, for the order's age; without them no age is shown */
  now?: number;
  /**
   * Has an effect only together with `now`. When `now` is given without it,
   * `DEFAULT_AGE_THRESHOLDS` applies and the age is still shown.
   */
  thresholds?: AgeThresholds;
  /** the main lines half again as large */
  bigText?: boolean;
}

/**
 * "none" is the card's ordinary grey outline, drawn 1 pixel wide. The other two are drawn 4 pixels
 * wide, so the warning does not rest on colour alone.
 */
const EDGE_COLOURS: Record<AgeEdge, string> = { none: BORDER_GREY, yellow: YELLOW, red: RED };

/**
 * Each button spreads this first and then sets its own values, so the later keys win: the step
 * button keeps the height of 52, while reply uses 48 and cancel 44. Material UI writes button
 * labels in capitals unless `textTransform` is "none". The radius is a string because a plain
 * number would be multiplied by the theme's radius.
 */
const bigButton = { minHeight: 52, borderRadius: "12px", fontSize: 16, textTransform: "none" };

/**
 * Works out the view, the age and the focus refs on each render, then lays the card out from top
 * to bottom. The hooks run before the return and under no condition, as React requires the same
 * hook order on every render.
 */
function OrderCardBody(props: OrderCardProps) {
  const { order, onStatus, onReply, onPrint, onCancel, note, now, thresholds } = props;
  const view = orderCardView(order);
  // Held as constants so that the undefined check around the step button also holds inside its
  // click handler. Both must be present: a pending order with the id 42 has a reply id but no
  // status id, and so gets no step button.
  const { action, statusId } = view;
  // The test is for undefined and not for a falsy value, so a clock reading of 0 still gives an
  // age.
  const age =
    now === undefined ? undefined : orderAge(order, now, thresholds ?? DEFAULT_AGE_THRESHOLDS);
  // Without an age the card falls back to the plain outline. The edge sets the border colour, the
  // border width and the `data-age` attribute together: "yellow" gives a yellow 4 pixel border and
  // `data-age="yellow"`.
  const edge = age?.edge ?? "none";
  // half again as large from across the kitchen: the number and place, the lines, the total
  const scale = props.bigText ? 1.5 : 1;
  // The last step's button goes with the step, and the cancel button with the cancel: the
  // keyboard's focus stays on the card.
  const replyButton = useRef<HTMLButtonElement>(null);
  // One ref serves both the step and the cancel button, since either can disappear when the order
  // changes. The reply button is the one to receive the focus because it is drawn for every order,
  // whatever its status.
  const vanishing = useFocusHandOver<HTMLButtonElement>(replyButton);
  // With `bigText` the header grows from 18 to 27, the item lines from 15 to 22.5 and the total
  // from 22 to 33, while address, choices and payment keep their size. Items and messages are
  // keyed by position, which suits rows that hold no state of their own. `breakInside` keeps a
  // card whole when the board flows its cards in columns.
  return (
    <Paper
      component="article"
      variant="outlined"
      data-age={edge}
      sx={{
        p: 2,
        borderRadius: "16px",
        borderColor: EDGE_COLOURS[edge],
        borderWidth: edge === "none" ? 1 : 4,
        bgcolor: WHITE,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        breakInside: "avoid",
        mb: 2,
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 1,
        }}
      >
        <Typography component="h2" sx={{ color: BLUE, fontWeight: 700, fontSize: 18 * scale }}>
          {view.header}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          {onPrint !== undefined && (
            <IconButton
              aria-label={"Fiş Yazdır " + view.header}
              onClick={() => onPrint(view.replyId)}
              sx={{ color: SLATE, width: 44, height: 44 }}
            >
              <PrintRounded />
            </IconButton>
          )}
          {_buildStatusBadge(customerStatus(order))}
        </Box>
      </Box>
      {age !== undefined && (
        <Typography data-testid="order-age" sx={{ fontSize: 14, color: SLATE, fontWeight: 600 }}>
          {"🕒 " + age.time + (age.age === undefined ? "" : " · " + age.age)}
        </Typography>
      )}
      {view.cancelled !== undefined && (
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: ERROR_RED }}>
          {view.cancelled}
        </Typography>
      )}
      <Typography sx={{ fontSize: 15, fontWeight: 500, color: NAVY }}>{view.customer}</Typography>
      {view.address !== undefined && (
        <Typography sx={{ fontSize: 13, color: SLATE }}>{view.address}</Typography>
      )}
      <Divider sx={{ borderColor: BORDER_GREY }} />
      {view.items.length > 0 && (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {view.items.map((item, index) => (
            <Box component="li" key={index} sx={{ py: 0.25 }}>
              <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
                <Typography data-testid="order-line" sx={{ fontSize: 15 * scale, color: NAVY }}>
                  {item.text}
                </Typography>
                <Typography
                  sx={{ fontSize: 15 * scale, fontWeight: 700, color: NAVY, whiteSpace: "nowrap" }}
                >
                  {item.total}
                </Typography>
              </Box>
              {item.choices !== undefined && (
                <Typography sx={{ fontSize: 13, color: NAVY, pl: 1.5 }}>{item.choices}</Typography>
              )}
              {item.removed !== undefined && (
                <Typography sx={{ fontSize: 13, color: RED, pl: 1.5 }}>{item.removed}</Typography>
              )}
            </Box>
          ))}
        </Box>
      )}
      {view.note !== undefined && (
        <Typography
          data-testid="order-note"
          sx={{ fontSize: 14, color: NAVY, fontWeight: 600, overflowWrap: "anywhere" }}
        >
          {view.note}
        </Typography>
      )}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: SLATE }}>{view.payment}</Typography>
        <Typography
          data-testid="order-total"
          sx={{ fontSize: 22 * scale, fontWeight: 900, color: GREEN, whiteSpace: "nowrap" }}
        >
          {view.total}
        </Typography>
      </Box>
      {view.cash !== undefined && (
        <Box
          data-testid="cash-box"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            p: 1.5,
            borderRadius: "12px",
            bgcolor: CASH_BACKGROUND,
          }}
        >
          <PaymentsRounded sx={{ color: ORANGE, fontSize: 28 }} />
          <Box>
            <Typography sx={{ fontSize: 14, color: NAVY }}>{view.cash.given}</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 900, color: GREEN }}>
              {view.cash.change}
            </Typography>
          </Box>
        </Box>
      )}
      {view.messages.length > 0 && (
        <Box
          data-testid="message-box"
          sx={{
            p: 1.5,
            borderRadius: "12px",
            bgcolor: CHAT_BACKGROUND,
            border: 1,
            borderColor: BORDER_GREY,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
            <ChatRounded sx={{ color: SLATE, fontSize: 18 }} />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: SLATE }}>
              {view.messagesHeader}
            </Typography>
          </Box>
          {view.messages.map((line, index) => (
            <Typography
              key={index}
              sx={{
                fontSize: 14,
                color: line.fromCustomer ? MESSAGE_COLOURS.customer : MESSAGE_COLOURS.shop,
                fontWeight: line.fromCustomer ? 700 : 400,
                overflowWrap: "anywhere",
              }}
            >
              {line.text}
            </Typography>
          ))}
        </Box>
      )}
      {note !== undefined && (
        <Typography role="alert" sx={{ fontSize: 14, fontWeight: 700, color: ERROR_RED }}>
          {"⚠️ " + note}
        </Typography>
      )}
      <Button
        ref={replyButton}
        variant="outlined"
        fullWidth
        startIcon={<ReplyRounded />}
        onClick={() => onReply(view.replyId)}
        sx={{ ...bigButton, minHeight: 48, color: NAVY, borderColor: BORDER_GREY, fontWeight: 600 }}
      >
        Müşteriye Mesaj Yaz
      </Button>
      {action !== undefined && statusId !== undefined && (
        <Button
          ref={vanishing}
          variant="contained"
          fullWidth
          disableElevation
          onClick={() => onStatus(statusId, action.nextStatus)}
          sx={{
            ...bigButton,
            bgcolor: ACTION_COLOURS[action.nextStatus],
            color: WHITE,
            fontWeight: 700,
            "&:hover": { bgcolor: ACTION_COLOURS[action.nextStatus], filter: "brightness(0.92)" },
          }}
        >
          {action.text}
        </Button>
      )}
      {onCancel !== undefined && view.cancellable && (
        <Button
          ref={vanishing}
          variant="text"
          fullWidth
          onClick={() => onCancel(view.replyId)}
          sx={{ ...bigButton, minHeight: 44, color: ERROR_RED, fontWeight: 600 }}
        >
          İptal Et
        </Button>
      )}
    </Paper>
  );
}

/** A card redraws only when its record is replaced, which every fetch does. */
export const OrderCard = memo(OrderCardBody);
