/*
 * Shows the shop's menu as the editor holds it and turns each tap into a call on the editor. A tap
 * in the list either opens a form or starts a save of the whole shop. Nothing is changed ahead of
 * the server: switches and order are drawn from the stored records, so they move only once the
 * saved shop comes back and stay put when the save fails. While a save runs, busy disables the
 * controls of this view, as the editor would ignore a second save anyway.
 */
import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowDownwardRounded from "@mui/icons-material/ArrowDownwardRounded";
import ArrowUpwardRounded from "@mui/icons-material/ArrowUpwardRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import { categoriesOf } from "./menuEdits.ts";
import {
  isSoldOut,
  productCategory,
  productIdText,
  productName,
  shopLogo,
  shopName,
  shopProducts,
  type ProductRecord,
} from "../kernel/shop.ts";
import { liraText } from "../kernel/money.ts";
import { choiceText, optionGroups } from "../kernel/options.ts";
import { BORDER_GREY, NAVY, ORANGE, ORANGE_DARK, SLATE, WHITE } from "../ui/colors.ts";
import { LIST_ROW_LOOK } from "./listRowLook.ts";
import { useValue } from "../ui/useValue.ts";
import { MENU_LOAD_FAILED_TEXT, type MenuEditorState } from "./MenuEditorState.ts";
import { MenuFormDialog } from "./MenuFormDialog.tsx";

const rowButton = { width: 44, height: 44, color: SLATE };

/** Each choice of a product with options, with a switch of its own to mark it sold out. */
function ChoiceSwitches({
  editor,
  product,
  busy,
}: {
  editor: MenuEditorState;
  product: ProductRecord;
  busy: boolean;
}) {
  // The groups are flattened into one list of switches. Two groups may use the same choice id, so
  // the key joins both ids, with a null character between them: without it, group "a" with choice
  // "bc" and group "ab" with choice "c" would both give "abc".
  const groups = optionGroups(product);
  // Without this a product that has no options would still get an empty, labelled list that screen
  // readers announce.
  if (groups.length === 0) return null;
  // A choice is addressed by product, group and choice id together. The switch shows the opposite
  // of soldOut, so its checked value can be passed on directly as isAvailable.
  const id = productIdText(product);
  return (
    <Box
      component="ul"
      aria-label={`${productName(product)} seçenekleri`}
      sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexWrap: "wrap", columnGap: 1.5 }}
    >
      {groups.flatMap((group) =>
        group.choices.map((choice) => (
          <Box
            component="li"
            key={group.id + "\u0000" + choice.id}
            sx={{ display: "flex", alignItems: "center", fontSize: 13, color: SLATE }}
          >
            <Switch
              size="small"
              checked={!choice.soldOut}
              disabled={busy}
              onChange={(event) =>
                editor.setChoiceAvailable(id, group.id, choice.id, event.target.checked)
              }
              slotProps={{
                input: { "aria-label": `${choiceText(group.kind, choice.name)} satışta` },
              }}
            />
            {choiceText(group.kind, choice.name)}
            {choice.soldOut && " · Tükendi"}
          </Box>
        )),
      )}
    </Box>
  );
}

/**
 * One product with its own sold-out switch, its move and edit buttons and, below the text, the
 * switches of its choices. The product's switch and those of its choices are separate edits, each
 * sent as a save of its own.
 */
function ProductRow({
  editor,
  product,
  first,
  last,
  busy,
}: {
  editor: MenuEditorState;
  product: ProductRecord;
  /**
   * The first row cannot move up and the last cannot move down. Each move is one step of -1 or 1
   * through the product list and one save.
   */
  first: boolean;
  last: boolean;
  busy: boolean;
}) {
  // The id as text is what the editor's methods take to find the product again in its current
  // list; the row's position is not used for that.
  const id = productIdText(product);
  const name = productName(product);
  // A product may have no category, and then its separator is left out too. With the category
  // "Tatlı" and the product sold out, the line reads price · Tatlı · Tükendi.
  const category = productCategory(product);
  return (
    <Box component="li" aria-label={name} sx={LIST_ROW_LOOK}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: NAVY }}>{name}</Typography>
        <Typography sx={{ fontSize: 14, color: SLATE }}>
          {liraText(product["price"])}
          {category !== undefined && ` · ${category}`}
          {isSoldOut(product) && " · Tükendi"}
        </Typography>
        <ChoiceSwitches editor={editor} product={product} busy={busy} />
      </Box>
      <Switch
        checked={!isSoldOut(product)}
        disabled={busy}
        onChange={(event) => editor.setAvailable(id, event.target.checked)}
        slotProps={{ input: { "aria-label": `${name} satışta` } }}
      />
      <IconButton
        aria-label={`${name} yukarı taşı`}
        disabled={busy || first}
        onClick={() => editor.moveUp(id)}
        sx={rowButton}
      >
        <ArrowUpwardRounded />
      </IconButton>
      <IconButton
        aria-label={`${name} aşağı taşı`}
        disabled={busy || last}
        onClick={() => editor.moveDown(id)}
        sx={rowButton}
      >
        <ArrowDownwardRounded />
      </IconButton>
      <IconButton
        aria-label={`${name} düzenle`}
        disabled={busy}
        onClick={() => editor.openProduct(id)}
        sx={rowButton}
      >
        <EditRounded />
      </IconButton>
    </Box>
  );
}

/** The board's menu: each product with its sold-out switch, and the editing controls. */
export const MenuView = memo(function MenuView({ editor }: { editor: MenuEditorState }) {
  // memo skips renders coming from the parent while the editor is the same object, so changes to
  // the menu reach this view through these subscriptions. A new value read from the editor here
  // needs its own useValue, or the view will not redraw when it changes.
  const shop = useValue(editor, (e) => e.shop);
  // Set only when a read failed and no shop was held before. A later failed read keeps the old
  // menu on screen instead of this message.
  const loadFailed = useValue(editor, (e) => e.loadFailed);
  const busy = useValue(editor, (e) => e.isSaving);

  // No shop yet means either that the first read is still running, shown by the spinner, or that
  // it failed. The form dialog is not mounted in this state.
  if (shop === undefined) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        {loadFailed ? (
          <Typography sx={{ color: SLATE }}>{MENU_LOAD_FAILED_TEXT}</Typography>
        ) : (
          <CircularProgress sx={{ color: ORANGE }} aria-label="Yükleniyor" />
        )}
      </Box>
    );
  }
  // A shop record can lack a readable product list; it is then treated as an empty menu, and the
  // header with its add button still appears.
  const products = shopProducts(shop) ?? [];
  // Categories are worked out from the products, with no list of their own to maintain. Renaming
  // one through its chip therefore rewrites the products and saves the shop.
  const categories = categoriesOf(products);
  // In a menu of one product that row is both first and last, so both of its arrows are disabled.
  // The form dialog stays mounted below the list and opens by itself when editor.form is set.
  return (
    <Box
      component="section"
      aria-label="Menü"
      sx={{ pb: "calc(16px + env(safe-area-inset-bottom))" }}
    >
      <Box
        sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}
      >
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: NAVY }}>
          {shopLogo(shop)} {shopName(shop)}
        </Typography>
        <Button
          onClick={editor.openShop}
          disabled={busy}
          sx={{ textTransform: "none", minHeight: 44 }}
        >
          Dükkanı Düzenle
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          onClick={editor.openNewProduct}
          disabled={busy}
          sx={{
            bgcolor: ORANGE_DARK,
            color: WHITE,
            textTransform: "none",
            minHeight: 44,
            borderRadius: "12px",
          }}
        >
          Ürün Ekle
        </Button>
      </Box>
      {categories.length > 0 && (
        <Box
          role="group"
          aria-label="Kategoriler"
          sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 2, pb: 1.5 }}
        >
          {categories.map((category) => (
            <Chip
              key={category}
              label={category}
              icon={<EditRounded />}
              clickable
              disabled={busy}
              aria-label={`${category} kategorisini yeniden adlandır`}
              onClick={() => editor.openCategory(category)}
            />
          ))}
        </Box>
      )}
      <Box
        component="ul"
        aria-label="Ürünler"
        sx={{ listStyle: "none", m: 0, p: 0, borderTop: 1, borderColor: BORDER_GREY }}
      >
        {products.map((product, index) => (
          <ProductRow
            key={productIdText(product)}
            editor={editor}
            product={product}
            first={index === 0}
            last={index === products.length - 1}
            busy={busy}
          />
        ))}
      </Box>
      {products.length === 0 && (
        <Typography sx={{ color: SLATE, textAlign: "center", py: 4 }}>
          Menüde henüz ürün yok.
        </Typography>
      )}
      <MenuFormDialog editor={editor} />
    </Box>
  );
});
