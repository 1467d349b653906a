import Add from "@mui/icons-material/Add";
import Remove from "@mui/icons-material/Remove";
import GlobalStyles from "@mui/material/GlobalStyles";
import { memo } from "react";
import { formatMoney } from "../records/money.ts";
import {
  isSoldOut,
  productCategory,
  productDescription,
  productIdText,
  productName,
  type ProductRecord,
} from "../records/shop.ts";
import { BORDER_GREY, GREEN, LIGHT_SLATE, NAVY, ORANGE, SLATE } from "../ui/colors.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

export interface ProductCardProps {
  state: _FastCustomerHomeScreenState;
  product: ProductRecord;
  quantity: number;
  unitPrice: number;
  marketPrice: number;
  /** The ingredients left out, in order; the sets are changed in place, so this is what tells a change. */
  removed: readonly string[];
}

const RED = "#DC2626";
const INGREDIENT_CHANGE = "150ms ease";
const BUTTON_RESET = {
  font: "inherit",
  border: "none",
  margin: 0,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  touchAction: "manipulation",
};

/*
 * The menu can hold hundreds of cards, and a keystroke in the search box mounts a
 * page of them: cards are plain elements styled by one shared sheet, not by
 * per-element style objects.
 */
const CARD_STYLES = {
  ".vd-card": {
    background: "#FFFFFF",
    borderRadius: 20,
    border: `1px solid ${BORDER_GREY}`,
    boxShadow: "0 4px 14px rgba(15, 23, 42, 0.05)",
    padding: 16,
    marginBottom: 12,
    // Cards below the fold skip layout and paint until they scroll near.
    contentVisibility: "auto",
    containIntrinsicSize: "auto 220px",
  },
  ".vd-card[data-in-cart='true']": { border: `1.5px solid ${ORANGE}` },
  ".vd-card-top": { display: "flex", gap: 12 },
  ".vd-card-text": { flex: 1, minWidth: 0 },
  ".vd-card-name": { color: NAVY, fontWeight: 700, fontSize: 16, lineHeight: 1.3, margin: 0 },
  ".vd-card-desc": {
    marginTop: 4,
    color: SLATE,
    fontSize: 13,
    lineHeight: 1.4,
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
  ".vd-card-prices": { marginTop: 8, display: "flex", alignItems: "baseline", gap: 8 },
  ".vd-card-price": { color: ORANGE, fontSize: 19, fontWeight: 900 },
  ".vd-card-market": {
    color: LIGHT_SLATE,
    fontSize: 13,
    fontFamily: "monospace",
    textDecoration: "line-through",
  },
  ".vd-card-side": {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 8,
    flexShrink: 0,
  },
  ".vd-card-tile": {
    width: 72,
    height: 72,
    borderRadius: 16,
    background: "#F1F5F9",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 36,
  },
  ".vd-card-soldout": {
    padding: "4px 10px",
    borderRadius: 8,
    background: "#FEE2E2",
    color: RED,
    fontSize: 12,
    fontWeight: 700,
  },
  ".vd-card-add": {
    ...BUTTON_RESET,
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    minWidth: 72,
    padding: "5px 12px 5px 8px",
    borderRadius: 12,
    background: ORANGE,
    color: "#FFFFFF",
    fontWeight: 700,
    fontSize: 14,
  },
  ".vd-card-add:active": { filter: "brightness(0.92)" },
  ".vd-card-qty": {
    display: "flex",
    alignItems: "center",
    border: `1.5px solid ${ORANGE}`,
    borderRadius: 12,
    background: "#FFFFFF",
  },
  ".vd-card-qty button": {
    ...BUTTON_RESET,
    display: "inline-flex",
    padding: 4,
    borderRadius: 10,
    background: "transparent",
    color: ORANGE,
  },
  ".vd-card-qty button:active": { background: "rgba(255, 90, 31, 0.12)" },
  ".vd-card-qty span": {
    minWidth: 22,
    textAlign: "center",
    color: ORANGE,
    fontWeight: 700,
    fontSize: 15,
  },
  ".vd-card-divider": { margin: "12px 0", borderTop: `1px solid ${BORDER_GREY}` },
  ".vd-card-ingredients": { display: "flex", flexWrap: "wrap", gap: 6 },
  ".vd-ingredient": {
    ...BUTTON_RESET,
    padding: "4px 10px",
    borderRadius: 10,
    fontSize: 12,
    lineHeight: 1.4,
    border: "1px solid transparent",
    background: "#F1F5F9",
    color: SLATE,
    transition: `background-color ${INGREDIENT_CHANGE}, border-color ${INGREDIENT_CHANGE}, color ${INGREDIENT_CHANGE}`,
  },
  ".vd-ingredient .vd-sign": { color: GREEN, fontWeight: 700 },
  ".vd-ingredient[aria-pressed='true']": {
    background: "#FEF2F2",
    borderColor: "#FCA5A5",
    color: RED,
    fontWeight: 700,
  },
  ".vd-ingredient[aria-pressed='true'] .vd-sign": { color: RED, fontWeight: 400 },
  ".vd-ingredient[aria-pressed='true'] .vd-name": { textDecoration: "line-through" },
} as const;

/** The cards' shared sheet; drawn once by whatever lists cards, never redrawn. */
export const ProductCardStyles = memo(function ProductCardStyles() {
  return <GlobalStyles styles={CARD_STYLES} />;
});

function CardControl({
  state,
  product,
  quantity,
}: {
  state: _FastCustomerHomeScreenState;
  product: ProductRecord;
  quantity: number;
}) {
  // Sold out wins over the quantity: a sold-out item in the cart can't be changed here.
  if (isSoldOut(product)) return <div className="vd-card-soldout">Tükendi</div>;
  if (quantity >= 1) {
    return (
      <div className="vd-card-qty">
        <button type="button" aria-label="Azalt" onClick={() => state._removeFromCart(product)}>
          <Remove fontSize="small" />
        </button>
        <span>{quantity}</span>
        <button type="button" aria-label="Arttır" onClick={() => state._addToCart(product)}>
          <Add fontSize="small" />
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="vd-card-add" onClick={() => state._addToCart(product)}>
      <Add fontSize="small" />
      Ekle
    </button>
  );
}

function ProductCardView({
  state,
  product,
  quantity,
  unitPrice,
  marketPrice,
  removed,
}: ProductCardProps) {
  const idText = productIdText(product);
  const name = productName(product);
  const description = productDescription(product);

  return (
    <article className="vd-card" aria-label={name} data-in-cart={quantity >= 1}>
      <div className="vd-card-top">
        <div className="vd-card-text">
          <h3 className="vd-card-name">{name}</h3>
          {description !== "" && <div className="vd-card-desc">{description}</div>}
          <div className="vd-card-prices">
            <span className="vd-card-price">{formatMoney(unitPrice)}</span>
            <span className="vd-card-market">{formatMoney(marketPrice)}</span>
          </div>
        </div>
        <div className="vd-card-side">
          <div className="vd-card-tile" aria-hidden>
            {state._getEmojiForCategory(productCategory(product) ?? "")}
          </div>
          <CardControl state={state} product={product} quantity={quantity} />
        </div>
      </div>
      <div className="vd-card-divider" />
      <div className="vd-card-ingredients">
        {state._getIngredientsForProduct(name).map((ingredient) => {
          const left = removed.includes(ingredient);
          return (
            <button
              key={ingredient}
              type="button"
              className="vd-ingredient"
              aria-pressed={left}
              onClick={() => state._toggleIngredient(idText, ingredient)}
            >
              <span className="vd-sign">{left ? "✕ " : "✓ "}</span>
              <span className="vd-name">{ingredient}</span>
            </button>
          );
        })}
      </div>
    </article>
  );
}

const sameRemoved = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((ingredient, i) => ingredient === b[i]);

/** One product of the menu; redrawn only when its own inputs change. */
export const ProductCard = memo(
  ProductCardView,
  (prev, next) =>
    prev.state === next.state &&
    prev.product === next.product &&
    prev.quantity === next.quantity &&
    prev.unitPrice === next.unitPrice &&
    prev.marketPrice === next.marketPrice &&
    sameRemoved(prev.removed, next.removed),
);
