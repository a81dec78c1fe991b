import { Link as BaseLink } from "@tiptap/extension-link";

export const LINK_REL = "noopener noreferrer nofollow";

/**
 * Links never open from inside the editor; typed addresses and an address pasted over a
 * selection become links. Every link is written with the same rel, whatever a pasted page or an
 * older stored note said (the stored value itself is left as it is).
 */
export const Link = BaseLink.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      rel: { default: LINK_REL, parseHTML: () => LINK_REL, renderHTML: () => ({ rel: LINK_REL }) },
    };
  },
}).configure({ openOnClick: false, autolink: true, linkOnPaste: true });
