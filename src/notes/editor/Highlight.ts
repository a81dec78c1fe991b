import { Highlight as BaseHighlight } from "@tiptap/extension-highlight";

/**
 * The multicolour highlighter. Its `color` holds a palette id (null shows as gold) and travels in
 * HTML as "data-color"; the shade itself comes from the theme's stylesheet. Priority 1100 makes
 * it the outermost mark, so one highlighted run stays one element around bold, code or links.
 */
export const Highlight = BaseHighlight.extend({
  priority: 1100,

  addAttributes() {
    return {
      color: {
        default: null,
        parseHTML: (element) => element.getAttribute("data-color") || null,
        renderHTML: (attributes) => (attributes.color ? { "data-color": String(attributes.color) } : {}),
      },
    };
  },
}).configure({ multicolor: true });
