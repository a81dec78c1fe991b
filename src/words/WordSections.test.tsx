/*
 * Renders WordSections with a full and a sparse lookup and checks which headings appear, and in
 * what order.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WordSections } from "./WordSections";

/**
 * The queryAll form gives an empty list when there are no headings, where getAll would throw.
 */
const headings = () => screen.queryAllByRole("heading").map((heading) => heading.textContent);

describe("word sections", () => {
  it("show every part of a full lookup, meanings numbered with their part of speech", () => {
    render(
      <WordSections
        lookup={{
          meanings: [{ part_of_speech: "verb", definition: "move fast" }, { definition: "a score" }],
          example: "she runs",
          collocations: ["home run"],
          synonyms: ["sprint"],
          antonyms: ["walk"],
        }}
      />,
    );
    expect(headings()).toEqual(["Meanings", "Example", "Collocations", "Synonyms", "Antonyms"]);
    // The part of speech is set apart by a margin, not a space, so the text content runs together
    // as "verbmove fast".
    expect(screen.getAllByRole("listitem")[0]).toHaveTextContent("verbmove fast");
    expect(screen.getByText("“she runs”")).toBeInTheDocument();
  });

  it("leave out every empty part", () => {
    // `example` is missing altogether while the word lists are empty; both forms must drop their
    // section.
    render(
      <WordSections
        lookup={{ meanings: [{ definition: "move fast" }], collocations: [], synonyms: [], antonyms: [] }}
      />,
    );
    expect(headings()).toEqual(["Meanings"]);
  });
});
