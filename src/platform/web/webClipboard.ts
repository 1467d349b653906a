import type { Clipboard } from "../clipboard.ts";

/**
 * The asynchronous clipboard, or, where the page is not a secure context (a shop's
 * server reached by its address on the local network), a selected text copied by the
 * older command.
 */
export const webClipboard: Clipboard = {
  copy: async (text) => {
    if (navigator.clipboard !== undefined) return navigator.clipboard.writeText(text);
    const field = document.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    Object.assign(field.style, { position: "fixed", opacity: "0" });
    document.body.appendChild(field);
    field.select();
    const copied = document.execCommand("copy");
    field.remove();
    if (!copied) throw new Error("copying is not allowed here");
  },
};
