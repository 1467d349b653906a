import { memo } from "react";
import { formatMoney } from "../kernel/money.ts";
import {
  basePrice,
  isSoldOut,
  productCategory,
  productDescription,
  productIdText,
  productName,
  type ProductRecord,
} from "../kernel/shop.ts";
import { useValue } from "../ui/useValue.ts";
import "./ProductCard.css";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { Add, Remove } from "./icons.tsx";

export interface ProductCardProps {
  state: _FastCustomerHomeScreenState;
  product: ProductRecord;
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

/** One product of the menu, redrawn for its own quantity, ingredients left out and mode price. */
export const ProductCard = memo(function ProductCard({ state, product }: ProductCardProps) {
  const idText = productIdText(product);
  const name = productName(product);
  const description = productDescription(product);
  const base = basePrice(product);
  const quantity = useValue(state, (s) => s.cart.get(idText) ?? 0);
  const removed = useValue(state, (s) => s.removedIngredients.get(idText));
  const unitPrice = useValue(state, (s) => s._getEffectiveUnitPrice(base));
  const ingredients = state._getIngredientsForProduct(product);

  return (
    <article className="vd-card" aria-label={name} data-in-cart={quantity >= 1}>
      <div className="vd-card-top">
        <div className="vd-card-text">
          <h2 className="vd-card-name">{name}</h2>
          {description !== "" && <div className="vd-card-desc">{description}</div>}
          <div className="vd-card-prices">
            <span className="vd-card-price">{formatMoney(unitPrice)}</span>
            <span className="vd-card-market">{formatMoney(state.marketUnitPrice(base))}</span>
          </div>
        </div>
        <div className="vd-card-side">
          <div className="vd-card-tile" aria-hidden>
            {state._getEmojiForCategory(productCategory(product) ?? "")}
          </div>
          <CardControl state={state} product={product} quantity={quantity} />
        </div>
      </div>
      {ingredients.length > 0 && (
        <>
          <div className="vd-card-divider" />
          <div className="vd-card-ingredients">
            {ingredients.map((ingredient) => {
              const left = removed?.has(ingredient) ?? false;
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
        </>
      )}
    </article>
  );
});
