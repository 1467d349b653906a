import Add from "@mui/icons-material/Add";
import Remove from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { memo } from "react";
import { formatMoney } from "../records/money.ts";
import {
  productCategory,
  productDescription,
  productIdText,
  productName,
  isSoldOut,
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

function IngredientChip({
  state,
  idText,
  ingredient,
  removed,
}: {
  state: _FastCustomerHomeScreenState;
  idText: string;
  ingredient: string;
  removed: boolean;
}) {
  return (
    <ButtonBase
      aria-pressed={removed}
      onClick={() => state._toggleIngredient(idText, ingredient)}
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: "10px",
        fontSize: 12,
        lineHeight: 1.4,
        border: "1px solid",
        borderColor: removed ? "#FCA5A5" : "transparent",
        bgcolor: removed ? "#FEF2F2" : "#F1F5F9",
        color: removed ? RED : SLATE,
        fontWeight: removed ? 700 : 400,
        transition: `background-color ${INGREDIENT_CHANGE}, border-color ${INGREDIENT_CHANGE}, color ${INGREDIENT_CHANGE}`,
      }}
    >
      {removed ? (
        <span style={{ color: RED }}>✕ </span>
      ) : (
        <span style={{ color: GREEN, fontWeight: 700 }}>✓ </span>
      )}
      <span style={removed ? { textDecoration: "line-through" } : undefined}>{ingredient}</span>
    </ButtonBase>
  );
}

function QuantityControl({
  state,
  product,
  quantity,
}: {
  state: _FastCustomerHomeScreenState;
  product: ProductRecord;
  quantity: number;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        border: `1.5px solid ${ORANGE}`,
        borderRadius: "12px",
        bgcolor: "#FFFFFF",
      }}
    >
      <IconButton
        size="small"
        aria-label="Azalt"
        onClick={() => state._removeFromCart(product)}
        sx={{ color: ORANGE, p: 0.5 }}
      >
        <Remove fontSize="small" />
      </IconButton>
      <Box
        component="span"
        aria-label="Adet"
        sx={{ minWidth: 22, textAlign: "center", color: ORANGE, fontWeight: 700, fontSize: 15 }}
      >
        {quantity}
      </Box>
      <IconButton
        size="small"
        aria-label="Arttır"
        onClick={() => state._addToCart(product)}
        sx={{ color: ORANGE, p: 0.5 }}
      >
        <Add fontSize="small" />
      </IconButton>
    </Box>
  );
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
  if (isSoldOut(product)) {
    return (
      <Box
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: "8px",
          bgcolor: "#FEE2E2",
          color: RED,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        Tükendi
      </Box>
    );
  }
  if (quantity >= 1) return <QuantityControl state={state} product={product} quantity={quantity} />;
  return (
    <Button
      variant="contained"
      disableElevation
      size="small"
      startIcon={<Add />}
      onClick={() => state._addToCart(product)}
      sx={{
        bgcolor: ORANGE,
        color: "#FFFFFF",
        borderRadius: "12px",
        textTransform: "none",
        fontWeight: 700,
        minWidth: 72,
      }}
    >
      Ekle
    </Button>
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
  const ingredients = state._getIngredientsForProduct(name);
  const inCart = quantity >= 1;

  return (
    <Box
      component="article"
      aria-label={name}
      sx={{
        bgcolor: "#FFFFFF",
        borderRadius: "20px",
        border: inCart ? `1.5px solid ${ORANGE}` : `1px solid ${BORDER_GREY}`,
        boxShadow: "0 4px 14px rgba(15, 23, 42, 0.05)",
        p: 2,
        mb: 1.5,
        // Cards below the fold skip layout and paint until they scroll near.
        contentVisibility: "auto",
        containIntrinsicSize: "auto 200px",
      }}
    >
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: NAVY, fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>{name}</Box>
          {description !== "" && (
            <Box
              sx={{
                mt: 0.5,
                color: SLATE,
                fontSize: 13,
                lineHeight: 1.4,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {description}
            </Box>
          )}
          <Box sx={{ mt: 1, display: "flex", alignItems: "baseline", gap: "8px" }}>
            <Box component="span" sx={{ color: ORANGE, fontSize: 19, fontWeight: 900 }}>
              {formatMoney(unitPrice)}
            </Box>
            <Box
              component="span"
              sx={{
                color: LIGHT_SLATE,
                fontSize: 13,
                fontFamily: "monospace",
                textDecoration: "line-through",
              }}
            >
              {formatMoney(marketPrice)}
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1,
            flexShrink: 0,
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 72,
              height: 72,
              borderRadius: "16px",
              bgcolor: "#F1F5F9",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 36,
            }}
          >
            {state._getEmojiForCategory(productCategory(product) ?? "")}
          </Box>
          <CardControl state={state} product={product} quantity={quantity} />
        </Box>
      </Box>
      <Box sx={{ my: 1.5, borderTop: `1px solid ${BORDER_GREY}` }} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        {ingredients.map((ingredient) => (
          <IngredientChip
            key={ingredient}
            state={state}
            idText={idText}
            ingredient={ingredient}
            removed={removed.includes(ingredient)}
          />
        ))}
      </Box>
    </Box>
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
