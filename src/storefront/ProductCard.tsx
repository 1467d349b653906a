/*
 * Draws one menu product as a card with its prices, a category emoji, an add control and toggles
 * for its ingredients. The card keeps no state of its own: it reads the cart, the removed
 * ingredients and the mode price through useValue and sends each tap back to the shared state. A
 * product without options sits in the cart under its plain id text, while one with options has
 * lines whose keys carry the choices. Those lines are changed in OptionLines at the foot of the
 * card, and CardControl then offers just the add button.
 */
import { memo, useMemo } from "react";
import { moneyText } from "../kernel/money.ts";
import {
  choicesKurus,
  choicesOrderable,
  chosenText,
  defaultChoices,
  optionGroups,
  type OptionGroup,
} from "../kernel/options.ts";
import {
  basePriceKurus,
  isSoldOut,
  productCategory,
  productDescription,
  productIdText,
  productName,
  type ProductRecord,
} from "../kernel/shop.ts";
import { useValue } from "../ui/useValue.ts";
import "./ProductCard.css";
import { lineOf, linesOfProduct, productQuantity } from "./cart.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { Add, Remove } from "./icons.tsx";

/**
 * memo compares these two by identity, so a parent's redraw passes the card by while both stay the
 * same objects. A changed product has to arrive as a new record, not as an edit of the old one.
 */
export interface ProductCardProps {
  state: _FastCustomerHomeScreenState;
  product: ProductRecord;
}

/**
 * Picks one of three controls from the stock, the quantity and the options. Without options,
 * quantity 0 gives the add button and quantity 2 gives minus, 2, plus. With options the add button
 * stays at either quantity, since a minus here could not tell which line to reduce.
 */
function CardControl({
  state,
  product,
  quantity,
  withOptions,
}: {
  state: _FastCustomerHomeScreenState;
  product: ProductRecord;
  quantity: number;
  /** its lines are changed below the card, and each add opens the sheet */
  withOptions: boolean;
}) {
  // Sold out wins over the quantity: a sold-out item in the cart can't be changed here.
  if (isSoldOut(product)) return <div className="vd-card-soldout">Tükendi</div>;
  if (quantity >= 1 && !withOptions) {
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

/** The cart's lines of a product with options: its choices, unit price and quantity each. */
function OptionLines({
  state,
  product,
  groups,
}: {
  state: _FastCustomerHomeScreenState;
  product: ProductRecord;
  groups: readonly OptionGroup[];
}) {
  const idText = productIdText(product);
  const cart = useValue(state, (s) => s.cart);
  // the unit prices below follow the mode
  useValue(state, (s) => s.orderMode);
  const lines = linesOfProduct(cart, idText);
  // Both useValue calls stand above this return, because React needs the same hooks in the same
  // order at each render.
  if (lines.length === 0) return null;
  const base = basePriceKurus(product);
  return (
    <ul className="vd-card-lines">
      {lines.map(([key, quantity]) => {
        // The cart holds just a key and a quantity for each line, so the choices are read back out
        // of the key.
        const { choices } = lineOf(key);
        const text = chosenText(groups, choices);
        // The choices are added before the mode is applied: a base of 10000 kuruş with choices
        // worth 1500 passes 11500 on, so the mode's adjustment covers the extras too.
        const unit = state._getEffectiveUnitPrice(base + choicesKurus(groups, choices));
        // a choice sold out or gone since it was picked: the line can only be taken out
        const orderable = choicesOrderable(groups, choices);
        return (
          <li key={key} className="vd-card-line" aria-label={text}>
            <span className="vd-card-line-text">{text}</span>
            <span className="vd-card-line-price">{moneyText(unit)}</span>
            <div className="vd-card-qty">
              <button type="button" aria-label="Azalt" onClick={() => state._removeLine(key)}>
                <Remove fontSize="small" />
              </button>
              <span>{quantity}</span>
              {orderable ? (
                <button
                  type="button"
                  aria-label="Arttır"
                  onClick={() => state._addLine(product, key)}
                >
                  <Add fontSize="small" />
                </button>
              ) : (
                <span className="vd-card-line-soldout">Tükendi</span>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

/** One product of the menu, redrawn for its own quantity, ingredients left out and mode price. */
export const ProductCard = memo(function ProductCard({ state, product }: ProductCardProps) {
  const idText = productIdText(product);
  const name = productName(product);
  const description = productDescription(product);
  // Memoized on the record, so redraws for a new quantity or price hand OptionLines the same
  // groups array.
  const groups = useMemo(() => optionGroups(product), [product]);
  const withOptions = groups.length > 0;
  // a product with options shows its price with the choices it starts on
  const base = basePriceKurus(product) + choicesKurus(groups, defaultChoices(groups));
  // The plain lookup by id text serves products without options, where a missing entry counts as
  // 0. With options the keys carry choices as well, so productQuantity works from the whole cart.
  const quantity = useValue(state, (s) =>
    withOptions ? productQuantity(s.cart, idText) : (s.cart.get(idText) ?? 0),
  );
  const removed = useValue(state, (s) => s.removedIngredients.get(idText));
  // The selector returns the finished price rather than the mode, so the card follows its own
  // amount.
  const unitPrice = useValue(state, (s) => s._getEffectiveUnitPrice(base));
  // Read without useValue: the list is taken anew at each render but does not cause one.
  const ingredients = state._getIngredientsForProduct(product);

  return (
    <article className="vd-card" aria-label={name} data-in-cart={quantity >= 1}>
      <div className="vd-card-top">
        <div className="vd-card-text">
          <h2 className="vd-card-name">{name}</h2>
          {description !== "" && <div className="vd-card-desc">{description}</div>}
          <div className="vd-card-prices">
            <span className="vd-card-price">{moneyText(unitPrice)}</span>
            <span className="vd-card-market">{moneyText(state.marketUnitPrice(base))}</span>
          </div>
        </div>
        <div className="vd-card-side">
          <div className="vd-card-tile" aria-hidden>
            {state._getEmojiForCategory(productCategory(product) ?? "")}
          </div>
          <CardControl
            state={state}
            product={product}
            quantity={quantity}
            withOptions={withOptions}
          />
        </div>
      </div>
      {withOptions && <OptionLines state={state} product={product} groups={groups} />}
      {ingredients.length > 0 && (
        <>
          <div className="vd-card-divider" />
          <div className="vd-card-ingredients">
            {ingredients.map((ingredient) => {
              // True means left out, drawn pressed with ✕. A product that has no removed set yet
              // shows ✓ on each ingredient.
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
