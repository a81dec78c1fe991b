/*
 * Turns the JSON tokens of a file into a stream of items, building one field value or record at a
 * time. The loop is a small state machine: `depth` is 0 outside the root object, 1 among its
 * fields and 2 inside a section's array, while `key` names the field whose value comes next. A
 * nested value goes to an `Assembler` and is yielded once its closing token arrives. Items come
 * out in file order, so an error can surface after a consumer has already handled earlier ones.
 */
import { createReadStream } from "node:fs";
import Parser from "stream-json/Parser.js";
import Assembler from "stream-json/Assembler.js";

/** A top-level field of an export file (format, version, user), or one record of a section. */
export type ExportItem =
  { kind: "field"; key: string; value: unknown } | { kind: "record"; section: string; value: unknown };

/** The file is not something a restore can read; the message says why, for the person importing. */
export class ExportFileError extends Error {}

interface Token {
  name: string;
  value?: string;
}

/**
 * Numbers arrive as text, so "12" becomes 12 here; a null token, like any other name not listed,
 * gives null.
 */
const scalar = (token: Token): unknown => {
  switch (token.name) {
    case "stringValue":
      return token.value;
    case "numberValue":
      return Number(token.value);
    case "trueValue":
      return true;
    case "falseValue":
      return false;
    default:
      return null;
  }
};

const opens = (name: string) => name === "startObject" || name === "startArray";
const closes = (name: string) => name === "endObject" || name === "endArray";

/**
 * Reads an export file from disk one record at a time: the top-level fields, then each
 * section's records, never the whole file at once. A file that is not one JSON object, or
 * ends early, is an `ExportFileError`.
 */
export async function* readExportFile(file: string): AsyncGenerator<ExportItem> {
  const tokens = createReadStream(file).pipe(
    new Parser({ packKeys: true, packStrings: true, packNumbers: true, streamValues: false }),
  );
  let depth = 0;
  let key: string | undefined;
  let section: string | undefined;
  let assembling: { asm: Assembler; depth: number; into: (value: unknown) => ExportItem } | undefined;
  let started = false;
  let finished = false;
  try {
    for await (const token of tokens as AsyncIterable<Token>) {
      if (finished) throw new ExportFileError("The file holds more than one JSON value.");
      if (assembling) {
        assembling.asm.consume(token);
        // The count starts at 1 for the opening token already consumed. For {"a":[1]} it rises to
        // 2 at the bracket, falls back to 1, and reaches 0 at the last brace, when the value is
        // complete.
        if (opens(token.name)) assembling.depth += 1;
        else if (closes(token.name)) assembling.depth -= 1;
        if (assembling.depth === 0) {
          yield assembling.into(assembling.asm.current);
          assembling = undefined;
        }
        continue;
      }
      if (!started) {
        if (token.name !== "startObject") throw new ExportFileError("This file is not a Tolvane export.");
        started = true;
        depth = 1;
        continue;
      }
      if (token.name === "keyValue" && depth === 1) {
        key = token.value;
        continue;
      }
      if (depth === 1 && key !== undefined) {
        // `into` runs after `key` has been cleared, so it needs a copy of the name that no longer
        // changes.
        const name = key;
        if (token.name === "startArray") {
          section = name;
          depth = 2;
        } else if (token.name === "startObject") {
          const asm = new Assembler();
          asm.consume(token);
          assembling = { asm, depth: 1, into: (value) => ({ kind: "field", key: name, value }) };
        } else if (token.name === "endObject") {
          depth = 0;
          finished = true;
        } else yield { kind: "field", key: name, value: scalar(token) };
        key = undefined;
        continue;
      }
      // With no key pending, a closing brace here ends the root object, an empty one included.
      if (depth === 1 && token.name === "endObject") {
        depth = 0;
        finished = true;
        continue;
      }
      if (depth === 2 && section !== undefined) {
        const name = section;
        if (token.name === "endArray") {
          section = undefined;
          depth = 1;
        } else if (opens(token.name)) {
          const asm = new Assembler();
          asm.consume(token);
          assembling = { asm, depth: 1, into: (value) => ({ kind: "record", section: name, value }) };
        } else yield { kind: "record", section: name, value: scalar(token) };
      }
    }
  } catch (error) {
    // Errors that carry their own message pass unchanged; a syntax error from the parser gets the
    // general one.
    if (error instanceof ExportFileError) throw error;
    throw new ExportFileError("The file is cut short or is not valid JSON, so nothing was imported.");
  } finally {
    tokens.destroy();
  }
  // Catches tokens that run out without an error before the root object has closed.
  if (!finished) throw new ExportFileError("The file is cut short or is not valid JSON, so nothing was imported.");
}
