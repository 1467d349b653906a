/*
 * Draws the part of the product form where option groups and their choices are edited. It keeps no
 * state of its own: the groups come in as props, each edit goes out as a call on `editor`, and a
 * field shows its new text only once the parent renders again with changed groups. Groups and
 * choices are addressed by their position in their arrays, so a call is right only for the list
 * that was last drawn.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ArrowDownwardRounded from "@mui/icons-material/ArrowDownwardRounded";
import ArrowUpwardRounded from "@mui/icons-material/ArrowUpwardRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { BORDER_GREY, NAVY, ORANGE_DARK, RED, SLATE } from "../ui/colors.ts";
import type { MenuEditorState } from "./MenuEditorState.ts";
import { OPTION_DRAFT_LIMITS, type GroupDraft } from "./optionEdits.ts";

const smallButton = { width: 40, height: 40, color: SLATE };
/**
 * Material UI sets button labels in capitals by default; `textTransform` keeps them as written.
 */
const textButton = { color: ORANGE_DARK, fontWeight: 700, textTransform: "none", minHeight: 44 };

/** Up, down and off the list, for one row of a list. */
function RowButtons({
  what,
  index,
  count,
  onMove,
  onRemove,
}: {
  /**
   * Begins the spoken name of all three buttons, so that the same icons on different rows can be
   * told apart, as in "2. grup sil".
   */
  what: string;
  /**
   * Counted from 0; the up button is off at 0.
   */
  index: number;
  /**
   * The length of the list that `index` belongs to: the groups for a group's row, that group's
   * choices for a choice's row. With a count of 1 both arrows are off.
   */
  count: number;
  /**
   * `by` is a step, -1 for up and 1 for down. The disabled ends keep a move from leaving the list.
   */
  onMove: (by: number) => void;
  /**
   * Runs at the first tap with no question asked, and stays enabled for the last row left.
   */
  onRemove: () => void;
}) {
  return (
    <>
      <IconButton
        aria-label={`${what} yukarı taşı`}
        disabled={index === 0}
        onClick={() => onMove(-1)}
        sx={smallButton}
      >
        <ArrowUpwardRounded />
      </IconButton>
      <IconButton
        aria-label={`${what} aşağı taşı`}
        disabled={index === count - 1}
        onClick={() => onMove(1)}
        sx={smallButton}
      >
        <ArrowDownwardRounded />
      </IconButton>
      <IconButton aria-label={`${what} sil`} onClick={onRemove} sx={smallButton}>
        <CloseRounded />
      </IconButton>
    </>
  );
}

/**
 * One group with its choices. A group of kind "one" has a radio on each choice to mark the
 * default; any other kind has the "En fazla" field instead.
 */
function GroupEditor({
  editor,
  group,
  g,
  count,
}: {
  editor: MenuEditorState;
  /**
   * `defaultIndex` is compared with a choice's position, so code that reorders or removes choices
   * must keep it in step.
   */
  group: GroupDraft;
  g: number;
  count: number;
}) {
  const one = group.kind === "one";
  // With `g` 1 and a blank name this gives "2. grup". Only the label is trimmed; the field shows
  // the name as typed, so a space between two words survives typing.
  const label = group.name.trim() === "" ? `${g + 1}. grup` : group.name.trim();
  // `inputMode` only suggests an on-screen keyboard. The limit and the price differences reach the
  // editor as raw text, which may be empty or not a number.
  return (
    <Box
      component="li"
      aria-label={label}
      sx={{ border: `1px solid ${BORDER_GREY}`, borderRadius: "12px", p: 1.5, mt: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: SLATE }}>
          {one ? "Tek seçim (ör. boy)" : "Ekstralar"}
        </Typography>
        <RowButtons
          what={label}
          index={g}
          count={count}
          onMove={(by) => editor.moveOptionGroup(g, by)}
          onRemove={() => editor.removeOptionGroup(g)}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          label="Grup adı"
          value={group.name}
          onChange={(event) => editor.editOptionGroup(g, { name: event.target.value })}
        />
        {!one && (
          <TextField
            size="small"
            label="En fazla"
            value={group.max}
            onChange={(event) => editor.editOptionGroup(g, { max: event.target.value })}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
            sx={{ width: 110 }}
          />
        )}
      </Box>
      <Box
        component="ul"
        aria-label={`${label} seçenekleri`}
        sx={{ listStyle: "none", p: 0, m: 0 }}
      >
        {group.choices.map((choice, c) => {
          const choiceLabel = choice.name.trim() === "" ? `${c + 1}. seçenek` : choice.name.trim();
          // The key is the position because a key made from the name would change at each
          // keystroke, remounting the field and losing the focus.
          return (
            <Box
              component="li"
              key={c}
              aria-label={choiceLabel}
              sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}
            >
              {one && (
                <Radio
                  checked={group.defaultIndex === c}
                  onChange={() => editor.editOptionGroup(g, { defaultIndex: c })}
                  slotProps={{ input: { "aria-label": `${choiceLabel} varsayılan` } }}
                  sx={{ p: 0.5 }}
                />
              )}
              <TextField
                size="small"
                label="Seçenek"
                value={choice.name}
                onChange={(event) => editor.editChoice(g, c, { name: event.target.value })}
                sx={{ flex: 2 }}
              />
              <TextField
                size="small"
                label="Fark (₺)"
                value={choice.price}
                onChange={(event) => editor.editChoice(g, c, { price: event.target.value })}
                slotProps={{ htmlInput: { inputMode: "decimal" } }}
                sx={{ flex: 1, minWidth: 80 }}
              />
              <RowButtons
                what={choiceLabel}
                index={c}
                count={group.choices.length}
                onMove={(by) => editor.moveChoice(g, c, by)}
                onRemove={() => editor.removeChoice(g, c)}
              />
            </Box>
          );
        })}
      </Box>
      <Button
        onClick={() => editor.addChoice(g)}
        disabled={group.choices.length >= OPTION_DRAFT_LIMITS.choices}
        sx={textButton}
      >
        Seçenek Ekle
      </Button>
    </Box>
  );
}

/** The product's sizes and extras: groups and their choices, each with its price difference. */
export function OptionGroupsEditor({
  editor,
  groups,
  problem,
}: {
  editor: MenuEditorState;
  groups: readonly GroupDraft[];
  /**
   * Undefined draws nothing; any string, even an empty one, draws the alert line.
   */
  problem?: string;
}) {
  // Both kinds of group count towards the one limit, so both add buttons go off together.
  const full = groups.length >= OPTION_DRAFT_LIMITS.groups;
  return (
    <Box component="section" aria-label="Seçenekler" sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 700, color: NAVY }}>Seçenekler</Typography>
      <Typography sx={{ fontSize: 13, color: SLATE }}>
        {groups.length === 0
          ? "Boy ya da ekstra yok: ürün olduğu gibi sepete gider."
          : "Müşteri sepete eklemeden önce bunları seçer."}
      </Typography>
      <Box component="ul" aria-label="Seçenek grupları" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {groups.map((group, g) => (
          <GroupEditor key={g} editor={editor} group={group} g={g} count={groups.length} />
        ))}
      </Box>
      {problem !== undefined && (
        <Typography role="alert" sx={{ color: RED, fontSize: 13, mt: 1 }}>
          {problem}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => editor.addOptionGroup("one")} disabled={full} sx={textButton}>
          Boy Grubu Ekle
        </Button>
        <Button onClick={() => editor.addOptionGroup("extras")} disabled={full} sx={textButton}>
          Ekstra Grubu Ekle
        </Button>
      </Box>
    </Box>
  );
}
