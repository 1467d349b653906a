/*
 * Reads one sample product into option groups, then checks the starting choices and whether a
 * line's picks can still be ordered. Both checks share the groups parsed once at module level, and
 * neither changes them.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./json.ts";
import { choicesOrderable, defaultChoices, optionGroups, type ChosenOption } from "./options.ts";

const PRODUCT: JsonObject = {
  options: [
    {
      id: "boy",
      name: "Boy",
      kind: "one",
      default: "orta",
      choices: [
        { id: "orta", name: "Orta", priceKurus: 0, isAvailable: false },
        { id: "buyuk", name: "Büyük", priceKurus: 1500 },
      ],
    },
    {
      id: "ekstra",
      name: "Ekstralar",
      kind: "extras",
      max: 1,
      choices: [
        { id: "kasar", name: "Kaşar", priceKurus: 1500 },
        { id: "sucuk", name: "Sucuk", priceKurus: 2500, isAvailable: false },
        { id: "zeytin", name: "Zeytin", priceKurus: 0 },
      ],
    },
    // nothing to choose: not drawn
    { id: "bos", name: "Boş", kind: "one", choices: [] },
  ],
};
const groups = optionGroups(PRODUCT);

it("starts a size on its first choice on sale when its default is sold out", () => {
  expect(groups.map((g) => g.id)).toEqual(["boy", "ekstra"]);
  // "orta" is named as the default but sold out, so the first available choice replaces it. Extras
  // have no default and add no entry.
  expect(defaultChoices(groups)).toEqual([{ group: "boy", choice: "buyuk" }]);
});

describe("whether the menu still takes a line's choices", () => {
  // Each pick is written as "group/choice" to keep the rows short.
  const pick = (...pairs: string[]): ChosenOption[] =>
    pairs.map((pair) => {
      const [group, choice] = pair.split("/");
      return { group, choice };
    });

  it.each<[string, ChosenOption[], boolean]>([
    ["a size and an extra", pick("boy/buyuk", "ekstra/kasar"), true],
    ["a size alone", pick("boy/buyuk"), true],
    ["no size", pick("ekstra/kasar"), false],
    ["a sold-out size", pick("boy/orta"), false],
    ["a sold-out extra", pick("boy/buyuk", "ekstra/sucuk"), false],
    ["more extras than the limit", pick("boy/buyuk", "ekstra/kasar", "ekstra/zeytin"), false],
    ["a choice gone from the menu", pick("boy/buyuk", "ekstra/pastirma"), false],
  ])("%s: %s", (_name, chosen, orderable) => {
    // A choice missing from the menu resolves to nothing, so two picks yield one match and the
    // lengths differ. A sold-out choice does resolve and is refused by its flag. Two available
    // extras pass both tests but exceed the group's max of 1.
    expect(choicesOrderable(groups, chosen)).toBe(orderable);
  });
});
