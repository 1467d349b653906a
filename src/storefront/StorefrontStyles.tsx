/*
 * Puts one global sheet on the page, which the storefront's plain elements match by their vd-
 * class names. Shared objects for the button reset, the header icons, the hover and one-line text
 * are spread into the rules that need them. A later property wins in an object, so the place of a
 * spread matters: HEADER_ICON spreads BUTTON_RESET first, and its padding of 8 therefore beats the
 * reset's 0. Selected and lowest-bar looks are chosen by attributes in the markup. The names have
 * no scope, so a class renamed here must be renamed in the components too.
 */
import GlobalStyles from "@mui/material/GlobalStyles";
import { memo } from "react";
import {
  BLUE,
  BORDER_GREY,
  GREEN,
  LIGHT_SLATE,
  NAVY,
  ORANGE,
  PAGE_BACKGROUND,
  SLATE,
} from "../ui/colors.ts";

/**
 * Belongs to this sheet alone; the tracking sheet takes its own YELLOW from ui/colors.ts, so a
 * change here doesn't reach it. The saving badge in the commission strip repeats this colour in
 * rgba form for its border and its fill, because those need an alpha: FD is 253, E0 is 224 and 47
 * is 71, which gives rgba(253,224,71,0.4) and rgba(253,224,71,0.1). Those two must be changed by
 * hand along with this value.
 */
const YELLOW = "#FDE047";
/**
 * Only the timing part of a transition; each use writes the property and the duration in front of
 * it. The checkout button builds its value by mapping four property names and joining them with
 * commas, which starts "background-color 200ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow 200ms".
 * The duration has to be repeated for each property, since CSS gives every item of the list its
 * own. The mode buttons and the search box's border don't use this curve but the plain ease
 * keyword.
 */
const EASE_OUT = "cubic-bezier(0.4, 0, 0.2, 1)";

/** What a plain button needs so that only its own class rules show. */
const BUTTON_RESET = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  boxSizing: "border-box",
  WebkitTapHighlightColor: "transparent",
  backgroundColor: "transparent",
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: "pointer",
  userSelect: "none",
  verticalAlign: "middle",
  MozAppearance: "none",
  WebkitAppearance: "none",
  appearance: "none",
  textDecoration: "none",
  fontFamily: "inherit",
  color: "inherit",
  touchAction: "manipulation",
  "&::-moz-focus-inner": { borderStyle: "none" },
} as const;

/** A round 40 px icon button on the dark header. */
const HEADER_ICON = {
  ...BUTTON_RESET,
  flex: "0 0 auto",
  textAlign: "center",
  fontSize: "1.5rem",
  padding: 8,
  borderRadius: "50%",
  backgroundColor: "rgba(255,255,255,0.08)",
  transition: `background-color 150ms ${EASE_OUT}`,
} as const;

/**
 * The order of the two entries matters. Both rules have the same specificity, so the one for
 * devices without hover must come second to win there; on touch screens a tap can leave :hover in
 * force, and the grey would stay after the finger is gone. Either value replaces the button's own
 * fill instead of lying over it: on the header icons the 8% white gives way to 4% black, or to
 * none on a touch screen. It is spread last in its rules, though its keys clash with none of
 * theirs.
 */
const ICON_HOVER = {
  "&:hover": { backgroundColor: "rgba(0, 0, 0, 0.04)" },
  "@media (hover: none)": { "&:hover": { backgroundColor: "transparent" } },
} as const;

/**
 * The three work only together: nowrap keeps the text on one row, hidden cuts what sticks out, and
 * ellipsis marks the cut. The box must also be able to get narrower than its text. A flex item
 * doesn't shrink below its content by default, which is why .vd-top-place sets minWidth to 0;
 * without it a long address would push the two header buttons aside instead of being shortened. In
 * a chip the same job falls to its maxWidth of 100%, with the text cut in the inner span.
 */
const ONE_LINE = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/*
 * Everything around the product cards, drawn once from one sheet: the header, the
 * banners, the search box, the category chips, the placeholders and the bottom bars
 * are plain elements with class names rather than per-element style objects.
 */
const STOREFRONT_STYLES = {
  // The page
  ".vd-page": {
    height: "100dvh",
    display: "flex",
    flexDirection: "column",
    overflow: "hidden",
    backgroundColor: PAGE_BACKGROUND,
    paddingLeft: "env(safe-area-inset-left)",
    paddingRight: "env(safe-area-inset-right)",
  },
  // Its size comes from the page, never from the list: relaying out the list stays inside.
  ".vd-page-main": {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    overscrollBehavior: "contain",
    contain: "strict",
  },

  // Header
  ".vd-header": {
    background: "linear-gradient(135deg, #0F172A 0%, #1E3A8A 100%)",
    padding: "calc(14px + env(safe-area-inset-top)) 16px 16px",
  },
  ".vd-top": { display: "flex", alignItems: "center", gap: 12 },
  ".vd-top-pin": {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: ORANGE,
    color: "#FFFFFF",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
  },
  ".vd-top-place": { flex: 1, minWidth: 0 },
  ".vd-top-address": {
    display: "flex",
    alignItems: "center",
    color: "#FFFFFF",
    fontWeight: 700,
    fontSize: 15,
  },
  ".vd-top-address > span": ONE_LINE,
  ".vd-top-address > svg": { color: YELLOW, fontSize: 20 },
  ".vd-top-street": { color: LIGHT_SLATE, fontSize: 12, ...ONE_LINE },
  ".vd-top-code": { ...HEADER_ICON, color: ORANGE, ...ICON_HOVER },
  ".vd-top-logout": { ...HEADER_ICON, color: "#FFFFFF", ...ICON_HOVER },

  ".vd-shop": {
    marginTop: 16,
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: "rgba(255,255,255,0.06)",
    border: "1px solid rgba(255,255,255,0.08)",
  },
  ".vd-shop-logo": {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: "#FFFFFF",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 28,
    flexShrink: 0,
  },
  ".vd-shop-text": { minWidth: 0 },
  ".vd-shop-badges": { display: "flex", alignItems: "center", gap: 8 },
  ".vd-shop-zero": {
    backgroundColor: GREEN,
    color: "#FFFFFF",
    fontSize: 10,
    fontWeight: 800,
    padding: "2px 6px",
    borderRadius: 6,
  },
  ".vd-shop-rating": { color: YELLOW, fontSize: 12, fontWeight: 700 },
  ".vd-shop-name": {
    marginTop: 4,
    color: "#FFFFFF",
    fontWeight: 900,
    fontSize: 18,
    lineHeight: 1.25,
  },
  ".vd-shop-line": { color: "#CBD5E1", fontSize: 12 },

  ".vd-modes": {
    marginTop: 16,
    display: "flex",
    gap: 4,
    padding: 4,
    borderRadius: 14,
    backgroundColor: "rgba(255,255,255,0.08)",
  },
  ".vd-mode": {
    ...BUTTON_RESET,
    flex: "1 1 0",
    minWidth: 0,
    flexDirection: "column",
    padding: "8px 4px",
    borderRadius: 12,
    boxShadow: "none",
    transition: "background-color 150ms ease",
  },
  ".vd-mode-label": { fontSize: 12, fontWeight: 700, color: "#E2E8F0", whiteSpace: "nowrap" },
  ".vd-mode-sub": { marginTop: 2, fontSize: 10.5, color: LIGHT_SLATE },
  ".vd-mode[aria-pressed='true']": {
    backgroundColor: "#FFFFFF",
    boxShadow: "0 4px 12px rgba(0,0,0,0.18)",
  },
  ".vd-mode[aria-pressed='true'] .vd-mode-label": { color: NAVY },
  ".vd-mode[aria-pressed='true'] .vd-mode-sub": { color: ORANGE },

  // The no-commission strip
  ".vd-commission": {
    display: "flex",
    alignItems: "center",
    gap: 10,
    padding: "10px 16px",
    background: "linear-gradient(90deg, #0F172A 0%, #78350F 100%)",
  },
  ".vd-commission-shield": { fontSize: 22 },
  ".vd-commission-text": { flex: 1, minWidth: 0 },
  ".vd-commission-head": { display: "flex", alignItems: "center", flexWrap: "wrap", gap: 6 },
  ".vd-commission-title": { color: YELLOW, fontWeight: 700, fontSize: 13 },
  ".vd-commission-pickup": {
    backgroundColor: ORANGE,
    color: "#FFFFFF",
    fontSize: 10,
    fontWeight: 700,
    padding: "1px 6px",
    borderRadius: 6,
  },
  ".vd-commission-line": { color: "#E2E8F0", fontSize: 11, marginTop: 2 },
  ".vd-commission-saving": {
    flexShrink: 0,
    color: YELLOW,
    fontFamily: "monospace",
    fontWeight: 700,
    fontSize: 12,
    padding: "2px 6px",
    borderRadius: 6,
    border: "1px solid rgba(253,224,71,0.4)",
    backgroundColor: "rgba(253,224,71,0.1)",
  },

  // Search box
  ".vd-search-row": { padding: "12px 16px 0" },
  ".vd-search": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    height: 44,
    padding: "0 6px 0 12px",
    background: "#FFFFFF",
    borderRadius: 14,
    border: `1px solid ${BORDER_GREY}`,
    transition: "border-color 150ms ease",
  },
  ".vd-search:focus-within": { borderColor: ORANGE },
  ".vd-search > svg": { color: ORANGE },
  ".vd-search input": {
    flex: 1,
    minWidth: 0,
    height: "100%",
    border: "none",
    outline: "none",
    background: "transparent",
    font: "inherit",
    fontSize: 15,
    color: NAVY,
  },
  ".vd-search input::placeholder": { color: LIGHT_SLATE, opacity: 1 },
  ".vd-search-clear": {
    ...BUTTON_RESET,
    flex: "0 0 auto",
    textAlign: "center",
    fontSize: "1.125rem",
    padding: 5,
    borderRadius: "50%",
    color: "rgba(0, 0, 0, 0.54)",
    transition: `background-color 150ms ${EASE_OUT}`,
    ...ICON_HOVER,
  },

  // Category chips
  ".vd-chips": {
    height: 38,
    marginTop: 12,
    padding: "0 16px",
    display: "flex",
    alignItems: "center",
    gap: 8,
    overflowX: "auto",
    overflowY: "hidden",
    flexShrink: 0,
    scrollbarWidth: "none",
    "&::-webkit-scrollbar": { display: "none" },
  },
  ".vd-chip": {
    ...BUTTON_RESET,
    maxWidth: "100%",
    flexShrink: 0,
    height: 34,
    borderRadius: 12,
    fontSize: 13,
    lineHeight: 1.5,
    letterSpacing: "inherit",
    whiteSpace: "nowrap",
    backgroundColor: "#FFFFFF",
    color: SLATE,
    fontWeight: 400,
    border: `1px solid ${BORDER_GREY}`,
    transition: `background-color 200ms ${EASE_OUT}, box-shadow 200ms ${EASE_OUT}`,
    "&:hover": { backgroundColor: "#F8FAFC" },
    "&:active": {
      boxShadow:
        "0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)",
    },
  },
  ".vd-chip > span": { ...ONE_LINE, paddingLeft: 12, paddingRight: 12 },
  ".vd-chip[aria-pressed='true'], .vd-chip[aria-pressed='true']:hover": {
    backgroundColor: NAVY,
    color: "#FFFFFF",
    fontWeight: 700,
    borderColor: NAVY,
  },

  // The list's placeholders and its empty result
  ".vd-skeleton": { padding: 16 },
  ".vd-skeleton > div": {
    height: 90,
    borderRadius: 20,
    backgroundColor: "#FFFFFF",
    marginBottom: 12,
  },
  ".vd-list": { padding: "12px 16px 16px" },
  ".vd-list-empty": {
    padding: "48px 16px",
    textAlign: "center",
    color: LIGHT_SLATE,
    fontSize: 14,
  },

  // The running order
  ".vd-order": { padding: "8px 16px", flexShrink: 0 },
  ".vd-order[data-lowest='true']": { paddingBottom: "calc(8px + env(safe-area-inset-bottom))" },
  ".vd-order-open": {
    ...BUTTON_RESET,
    width: "100%",
    display: "flex",
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: BLUE,
    color: "#FFFFFF",
    textAlign: "left",
    boxShadow: "0 6px 18px rgba(2, 132, 199, 0.35)",
  },
  ".vd-order-open > svg": { color: "#FFFFFF" },
  ".vd-order-open > svg:last-child": { fontSize: 16 },
  ".vd-order-text": { flex: 1, minWidth: 0 },
  ".vd-order-title": { fontWeight: 700, fontSize: 14 },
  ".vd-order-line": { fontSize: 12, opacity: 0.9 },

  // The cart bar
  ".vd-cart": {
    flexShrink: 0,
    backgroundColor: "#FFFFFF",
    borderTop: `1px solid ${BORDER_GREY}`,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: "0 -8px 24px rgba(15, 23, 42, 0.08)",
    padding: "10px 16px calc(12px + env(safe-area-inset-bottom))",
  },
  ".vd-cart-savings": {
    textAlign: "center",
    color: GREEN,
    backgroundColor: "#ECFDF5",
    fontSize: 12,
    fontWeight: 700,
    borderRadius: 10,
    padding: "6px 8px",
    marginBottom: 8,
  },
  ".vd-cart-row": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    backgroundColor: NAVY,
    borderRadius: 18,
    padding: "10px 10px 10px 16px",
  },
  ".vd-cart-totals": { flex: 1, minWidth: 0 },
  ".vd-cart-prices": { display: "flex", alignItems: "baseline", gap: 8 },
  ".vd-cart-total": { color: "#FFFFFF", fontSize: 20, fontWeight: 900 },
  ".vd-cart-market": {
    color: LIGHT_SLATE,
    fontSize: 13,
    fontFamily: "monospace",
    textDecoration: "line-through",
  },
  ".vd-cart-line": { color: LIGHT_SLATE, fontSize: 11, lineHeight: 1.3 },
  ".vd-cart-checkout": {
    ...BUTTON_RESET,
    flexShrink: 0,
    minWidth: 64,
    gap: 8,
    padding: 10,
    borderRadius: 14,
    backgroundColor: ORANGE,
    color: "#FFFFFF",
    fontWeight: 800,
    fontSize: 13.5,
    lineHeight: 1.75,
    textTransform: "none",
    transition: ["background-color", "box-shadow", "border-color", "color"]
      .map((property) => `${property} 200ms ${EASE_OUT}`)
      .join(", "),
  },
  ".vd-cart-count": {
    backgroundColor: NAVY,
    color: "#FFFFFF",
    borderRadius: 8,
    minWidth: 22,
    height: 22,
    padding: "0 4px",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 12,
    fontWeight: 800,
  },
} as const;

/** The storefront's shared sheet; drawn once with the page, never redrawn. */
export const StorefrontStyles = memo(function StorefrontStyles() {
  // The styles are a module constant, so no draw builds them anew. Plain numbers become pixels, as
  // in a height of 44, except for unitless properties such as flex, fontWeight and lineHeight.
  // Some rules depend on order: in the search input, font must come before fontSize, as the
  // shorthand would reset the size. The page itself hides its overflow and .vd-page-main scrolls,
  // so the bars below stay in view. The lowest bar adds the device's bottom inset to its padding:
  // with an inset of 34 px, a lowest order bar gets 8 + 34 = 42 px.
  return <GlobalStyles styles={STOREFRONT_STYLES} />;
});
