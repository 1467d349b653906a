import Add from "@mui/icons-material/Add";
import Remove from "@mui/icons-material/Remove";
import { memo } from "react";
import { formatMoney } from "../kernel/money.ts";
import {
  isSoldOut,
  productCategory,
  productDescription,
  productIdText,
  productName,
  type ProductRecord,
} from "../kernel/shop.ts";
import "./ProductCard.css";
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
