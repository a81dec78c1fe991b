import { CodeBlockLowlight } from "@tiptap/extension-code-block-lowlight";
import { common, createLowlight } from "lowlight";

/** Code blocks highlighted with the syntax highlighter's common language set. */
export const CodeBlock = CodeBlockLowlight.configure({ lowlight: createLowlight(common) });
