/*
 * Draws the editor's one open form as a modal dialog and hands what is typed straight back to the
 * editor. The components hold no form state of their own: a keystroke goes to editor.editForm or
 * one of the ingredient and option methods, the editor replaces its form object, and the
 * subscriptions here redraw the fields with the new text and problems. Saving goes through
 * editor.saveForm, and the dialog closes once the editor drops the form, so a failed save leaves
 * it open with the text as typed.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ArrowDownwardRounded from "@mui/icons-material/ArrowDownwardRounded";
import ArrowUpwardRounded from "@mui/icons-material/ArrowUpwardRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { NAVY, ORANGE_DARK, RED, SLATE } from "../ui/colors.ts";
import { useLastDefined } from "../ui/useLastDefined.ts";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import { BoardDialogActions } from "./BoardDialogActions.tsx";
import type { MenuEditorState, MenuForm } from "./MenuEditorState.ts";
import type { ProductDraft } from "./menuEdits.ts";
import { OptionGroupsEditor } from "./OptionGroupsEditor.tsx";

/**
 * Ties the category field's list attribute to the datalist drawn beside it; both must use the same
 * id or the suggestions disappear.
 */
const CATEGORY_LIST_ID = "menu-categories";

/**
 * A product draft without an id has not been stored yet, so it gets the title for a new product;
 * one with an id is an edit.
 */
function titleOf(form: MenuForm): string {
  if (form.kind === "product") return form.draft.id === undefined ? "Yeni Ürün" : "Ürünü Düzenle";
  if (form.kind === "category") return "Kategoriyi Yeniden Adlandır";
  return "Dükkanı Düzenle";
}

/**
 * A controlled text field with one helper line shared by problem and warning. The problem wins:
 * given both, its text is shown in the error state, and the warning with its orange colour appears
 * only once the problem is gone.
 */
function Field({
  label,
  value,
  onChange,
  problem,
  warning,
  ...input
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Leave it undefined when the value is fine. The error state tests for undefined, so even an
   * empty string would mark the field as wrong.
   */
  problem?: string;
  warning?: string;
  /**
   * Only asks a touch keyboard for digits and a decimal separator. It does not restrict what can
   * be typed, so the value still has to be checked as text.
   */
  inputMode?: "decimal";
  /**
   * The id of a datalist with suggestions; other text can still be typed.
   */
  list?: string;
  multiline?: boolean;
  /** the Enter key, in a one-line field */
  onEnter?: () => void;
}) {
  const { onEnter } = input;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={
        onEnter &&
        ((event) => {
          // Other keys must pass through untouched, or typing would stop working.
          if (event.key !== "Enter") return;
          // Stops the browser's own reaction to Enter, such as submitting a surrounding form,
          // before the handler runs.
          event.preventDefault();
          onEnter();
        })
      }
      error={problem !== undefined}
      helperText={problem ?? warning}
      multiline={input.multiline}
      minRows={input.multiline ? 2 : undefined}
      slotProps={{
        htmlInput: { inputMode: input.inputMode, list: input.list },
        formHelperText: warning && !problem ? { sx: { color: ORANGE_DARK } } : undefined,
      }}
      sx={{ mt: 1.5 }}
    />
  );
}

const ingredientButton = { width: 40, height: 40, color: SLATE };

/** The ingredients the customer may leave out: each can be moved or taken off the list. */
function IngredientList({
  editor,
  draft,
  problem,
}: {
  editor: MenuEditorState;
  draft: ProductDraft;
  /**
   * Concerns the text typed into the new ingredient field, not the ingredients already listed;
   * while it is set the add button is disabled.
   */
  problem?: string;
}) {
  // Rows are keyed by the ingredient text, so the list must hold each text once. Moving and
  // removing go by index instead, which has to match the order drawn here.
  const { ingredients } = draft;
  // With three ingredients this is 2, so the row at index 2 cannot move down. An empty list gives
  // -1, which matches no row.
  const last = ingredients.length - 1;
  return (
    <Box component="section" aria-label="Malzemeler" sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 700, color: NAVY }}>Malzemeler</Typography>
      <Typography sx={{ fontSize: 13, color: SLATE }}>
        {ingredients.length === 0
          ? "Müşterinin çıkarabileceği malzeme yok."
          : "Müşteri bunları siparişinden çıkarabilir."}
      </Typography>
      <Box component="ul" aria-label="Malzeme listesi" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {ingredients.map((ingredient, index) => (
          <Box
            component="li"
            key={ingredient}
            aria-label={ingredient}
            sx={{ display: "flex", alignItems: "center", minHeight: 44 }}
          >
            <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
              {ingredient}
            </Typography>
            <IconButton
              aria-label={`${ingredient} yukarı taşı`}
              disabled={index === 0}
              onClick={() => editor.moveIngredient(index, -1)}
              sx={ingredientButton}
            >
              <ArrowUpwardRounded />
            </IconButton>
            <IconButton
              aria-label={`${ingredient} aşağı taşı`}
              disabled={index === last}
              onClick={() => editor.moveIngredient(index, 1)}
              sx={ingredientButton}
            >
              <ArrowDownwardRounded />
            </IconButton>
            <IconButton
              aria-label={`${ingredient} listeden çıkar`}
              onClick={() => editor.removeIngredient(index)}
              sx={ingredientButton}
            >
              <CloseRounded />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <Field
          label="Yeni malzeme"
          value={draft.newIngredient}
          onChange={(newIngredient) => editor.editForm({ newIngredient })}
          problem={problem}
          onEnter={editor.addIngredient}
        />
        <Button
          onClick={editor.addIngredient}
          disabled={draft.newIngredient.trim() === "" || problem !== undefined}
          sx={{
            mt: 1.5,
            minHeight: 56,
            color: ORANGE_DARK,
            fontWeight: 700,
            textTransform: "none",
          }}
        >
          Ekle
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The form is passed in rather than read from the editor because the dialog also draws the last
 * form while it closes, when editor.form is already undefined.
 */
function FormFields({ editor, form }: { editor: MenuEditorState; form: MenuForm }) {
  // The hooks stay above the branches on form.kind because React needs the same hooks in the same
  // order on each render. formProblems builds a new object at each read, so it is compared by
  // content; by identity it would look changed every time.
  const problems = useValue(editor, (e) => e.formProblems, shallowEqual);
  // Shown under the product name only as a warning; it is not part of formProblems, so Save stays
  // possible.
  const duplicate = useValue(editor, (e) => e.duplicateNameWarning);
  const categories = useValue(editor, (e) => e.categories, shallowEqual);
  // Only the new name is edited. The old one stays in form.from, which the save uses to find the
  // products to rename.
  if (form.kind === "category") {
    return (
      <Field
        label={`"${form.from}" için yeni ad`}
        value={form.to}
        onChange={(to) => editor.editForm({ to })}
        problem={problems["to"]}
      />
    );
  }
  // Both values are checked after trimming, so a shop name of three spaces shows the same problem
  // as an empty one.
  if (form.kind === "shop") {
    return (
      <>
        <Field
          label="Dükkan adı"
          value={form.name}
          onChange={(name) => editor.editForm({ name })}
          problem={problems["name"]}
        />
        <Field
          label="Logo (emoji)"
          value={form.logo}
          onChange={(logo) => editor.editForm({ logo })}
          problem={problems["logo"]}
        />
      </>
    );
  }
  // The other two kinds have returned, so this is a product form. An empty price shows no error
  // text, yet any price problem the check reports still counts in formProblems and keeps Save
  // disabled.
  const { draft } = form;
  return (
    <>
      <Field
        label="Ürün adı"
        value={draft.name}
        onChange={(name) => editor.editForm({ name })}
        problem={problems["name"]}
        warning={duplicate}
      />
      <Field
        label="Fiyat (₺)"
        value={draft.price}
        onChange={(price) => editor.editForm({ price })}
        problem={draft.price === "" ? undefined : problems["price"]}
        inputMode="decimal"
      />
      <Field
        label="Kategori"
        value={draft.category}
        onChange={(category) => editor.editForm({ category })}
        list={CATEGORY_LIST_ID}
      />
      <datalist id={CATEGORY_LIST_ID}>
        {categories.map((category) => (
          <option key={category} value={category} />
        ))}
      </datalist>
      <Field
        label="Açıklama"
        value={draft.description}
        onChange={(description) => editor.editForm({ description })}
        multiline
      />
      <IngredientList editor={editor} draft={draft} problem={problems["newIngredient"]} />
      <OptionGroupsEditor editor={editor} groups={draft.options} problem={problems["options"]} />
    </>
  );
}

/** The one form open over the menu: a product, a category's new name, or the shop. */
export function MenuFormDialog({ editor }: { editor: MenuEditorState }) {
  const form = useValue(editor, (e) => e.form);
  // During a save editor.closeForm does nothing, so Escape or a click on the backdrop leaves the
  // dialog open until the answer is in.
  const busy = useValue(editor, (e) => e.isSaving);
  // With no form open there are no problems and this is true; that does no harm, since saveForm
  // returns early without a form.
  const canSave = useValue(editor, (e) => Object.keys(e.formProblems).length === 0);
  // The last form stays drawn while it fades out.
  const shown = useLastDefined(form);
  // Only a product that already has an id can be deleted. Deleting saves the editor's product list
  // without it, so changes typed into the draft are not sent, and a successful save closes the
  // dialog too.
  const removable = shown?.kind === "product" ? shown.draft.id : undefined;
  return (
    <Dialog
      open={form !== undefined}
      onClose={editor.closeForm}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: "20px" } } }}
    >
      <DialogTitle sx={{ fontWeight: 700, color: NAVY }}>{shown && titleOf(shown)}</DialogTitle>
      <DialogContent>{shown && <FormFields editor={editor} form={shown} />}</DialogContent>
      <BoardDialogActions
        onCancel={editor.closeForm}
        onConfirm={editor.saveForm}
        confirmLabel="Kaydet"
        busy={busy}
        canConfirm={canSave}
      >
        {removable !== undefined && (
          <Button
            onClick={() => editor.remove(removable)}
            disabled={busy}
            sx={{ color: RED, minHeight: 48, textTransform: "none", mr: "auto" }}
          >
            Ürünü Sil
          </Button>
        )}
      </BoardDialogActions>
    </Dialog>
  );
}
