/*
 * Checks the option-group edits from stored record to form drafts and back. The cases share
 * OPTIONS and PRODUCT; those that edit build fresh drafts with groupDraftsOf, pass them through
 * edits that each return a new list, and compare what groupsRecord or groupsProblem makes of the
 * result. The price cases call the parser and its inverse directly, and the last test skips drafts
 * and changes a stored product list.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../kernel/json.ts";
import {
  BELOW_ZERO_TEXT,
  CHOICE_NAME_REQUIRED_TEXT,
  CHOICE_PRICE_INVALID_TEXT,
  CHOICES_REQUIRED_TEXT,
  EXTRA_PRICE_NEGATIVE_TEXT,
  GROUP_NAME_REQUIRED_TEXT,
  groupDraftsOf,
  groupsProblem,
  groupsRecord,
  kurusInputOf,
  MAX_INVALID_TEXT,
  parseKurusInput,
  withChoiceAdded,
  withChoiceAvailability,
  withChoiceEdited,
  withChoiceMoved,
  withChoiceRemoved,
  withGroupAdded,
  withGroupEdited,
  type GroupDraft,
} from "./optionEdits.ts";

/**
 * Written exactly as groupsRecord writes groups: "default" only on a group of one, "max" only on
 * extras, and isAvailable only when false. An isAvailable: true here would break the round trip,
 * since the record leaves it out.
 */
const OPTIONS: JsonObject[] = [
  {
    id: "boy",
    name: "Boy",
    kind: "one",
    default: "orta",
    choices: [
      { id: "kucuk", name: "Küçük", priceKurus: -1000 },
      { id: "orta", name: "Orta", priceKurus: 0 },
      { id: "buyuk", name: "Büyük", priceKurus: 250 },
    ],
  },
  {
    id: "ekstra",
    name: "Ekstralar",
    kind: "extras",
    max: 2,
    choices: [
      { id: "kasar", name: "Kaşar", priceKurus: 1500, isAvailable: false },
      { id: "sucuk", name: "Sucuk", priceKurus: 2550 },
    ],
  },
];
/**
 * The product's price is in lira while the choices' differences are in kuruş.
 */
const PRODUCT: JsonObject = { id: "t", name: "Tost", price: 45, options: OPTIONS };

describe("a typed price difference", () => {
  it.each<[string, number | undefined]>([
    ["15", 1500],
    ["2,50", 250],
    ["2.5", 250],
    ["-10", -1000],
    [" 0 ", 0],
    ["- 2,05", -205],
    ["2,505", undefined],
    ["", undefined],
    ["on beş", undefined],
    ["--1", undefined],
  ])("%j is %j kuruş", (text, kurus) => {
    // Inner spaces are dropped before matching, so "- 2,05" reads as -(2 * 100 + 5). A single
    // decimal is padded, making "2.5" 250, and a third decimal is refused rather than rounded.
    expect(parseKurusInput(text)).toBe(kurus);
  });

  it.each([0, 5, 250, 1500, -1000, -205])("%i kuruş is typed back as itself", (kurus) => {
    // -205 covers the zero in "-2,05": without it, "-2,5" would read back as -250.
    expect(parseKurusInput(kurusInputOf(kurus))).toBe(kurus);
  });
});

describe("the product form's option groups", () => {
  it("give back the stored groups unchanged, ids, default, limit and sold-out choices kept", () => {
    const drafts = groupDraftsOf(PRODUCT);
    expect(drafts[0].choices.map((c) => c.price)).toEqual(["-10", "0", "2,50"]);
    expect(groupsRecord(drafts)).toEqual(OPTIONS);
  });

  it("give new groups and choices ids of their own, and keep the default on its choice", () => {
    let groups: GroupDraft[] = groupDraftsOf(PRODUCT);
    groups = withChoiceAdded(groups, 0);
    // Index 3 is the added choice, as new ones go after the three stored ones.
    groups = withChoiceEdited(groups, 0, 3, { name: "Dev", price: "20" });
    // the new choice to the top: the default stays on "Orta"
    groups = withChoiceMoved(groups, 0, 3, -3);
    groups = withGroupAdded(groups, "extras");
    groups = withGroupEdited(groups, 2, { name: "Sos", max: "1" });
    // A new group already holds one empty choice, so index 0 can be edited without adding one.
    groups = withChoiceEdited(groups, 2, 0, { name: "Acı", price: "0" });
    const [size, , sauce] = groupsRecord(groups);
    expect(size["default"]).toBe("orta");
    // Fresh numbers are counted within each group, so "c1" can appear here and in the sauce group
    // too.
    expect((size["choices"] as JsonObject[]).map((c) => c["id"])).toEqual([
      "c1",
      "kucuk",
      "orta",
      "buyuk",
    ]);
    expect(sauce).toEqual({
      id: "g1",
      name: "Sos",
      kind: "extras",
      max: 1,
      choices: [{ id: "c1", name: "Acı", priceKurus: 0 }],
    });
    // taking off the default choice falls back to the first
    groups = withChoiceRemoved(groups, 0, 2);
    // The order was c1, kucuk, orta, buyuk with the default at 2; removing index 2 resets it to 0.
    expect(groupsRecord(groups)[0]["default"]).toBe("c1");
    // taking off one above the default keeps it
    groups = withGroupEdited(groups, 0, { defaultIndex: 2 });
    // c1, kucuk, buyuk remain with the default at 2. Removing index 0 shifts it to 1, which is
    // still "buyuk".
    groups = withChoiceRemoved(groups, 0, 0);
    expect(groupsRecord(groups)[0]["default"]).toBe("buyuk");
  });

  const edited = (change: (groups: GroupDraft[]) => GroupDraft[]) => change(groupDraftsOf(PRODUCT));

  // The base price is in lira: 10 gives 1000 - 1000 = 0 and passes, 9.99 gives 999 - 1000 = -1 and
  // fails. Emptying the extras removes index 0 twice because the second choice moves up.
  it.each<[string, (groups: GroupDraft[]) => GroupDraft[], number, string | undefined]>([
    ["as stored", (g) => g, 45, undefined],
    ["a size bringing the price to 0 exactly", (g) => g, 10, undefined],
    ["a size bringing the price below 0", (g) => g, 9.99, BELOW_ZERO_TEXT],
    [
      "a group without a name",
      (g) => withGroupEdited(g, 1, { name: " " }),
      45,
      GROUP_NAME_REQUIRED_TEXT,
    ],
    [
      "a group without choices",
      (g) => withChoiceRemoved(withChoiceRemoved(g, 1, 0), 1, 0),
      45,
      CHOICES_REQUIRED_TEXT,
    ],
    [
      "a choice without a name",
      (g) => withChoiceEdited(g, 0, 1, { name: "" }),
      45,
      CHOICE_NAME_REQUIRED_TEXT,
    ],
    [
      "a price that is none",
      (g) => withChoiceEdited(g, 0, 1, { price: "2,505" }),
      45,
      CHOICE_PRICE_INVALID_TEXT,
    ],
    [
      "an extra lowering the price",
      (g) => withChoiceEdited(g, 1, 0, { price: "-1" }),
      45,
      EXTRA_PRICE_NEGATIVE_TEXT,
    ],
    [
      "more extras allowed than there are",
      (g) => withGroupEdited(g, 1, { max: "3" }),
      45,
      MAX_INVALID_TEXT,
    ],
    ["no extra allowed", (g) => withGroupEdited(g, 1, { max: "0" }), 45, MAX_INVALID_TEXT],
  ])("%s", (_name, change, price, problem) => {
    expect(groupsProblem(edited(change), price)).toBe(problem);
  });
});

it("marks one choice sold out and leaves every other as it was", () => {
  const other: JsonObject = { id: "o", name: "Ayran", price: 15 };
  const [tost, ayran] = withChoiceAvailability([PRODUCT, other], "t", "boy", "buyuk", false);
  // toBe checks identity: a product with another id comes back as the same object, not a copy.
  expect(ayran).toBe(other);
  expect(tost["options"]).toEqual([
    {
      ...OPTIONS[0],
      choices: [
        { id: "kucuk", name: "Küçük", priceKurus: -1000 },
        { id: "orta", name: "Orta", priceKurus: 0 },
        { id: "buyuk", name: "Büyük", priceKurus: 250, isAvailable: false },
      ],
    },
    OPTIONS[1],
  ]);
});
