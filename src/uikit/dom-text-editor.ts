import type { TextInput } from "./text-field";
import { UiConfig } from "./ui-config";

/**
 * A text editor for pages: a tap on a text input opens a page input field over the screen's top half,
 * holding the text; confirming (Enter or leaving the field) writes it back. Installs itself as
 * `UiConfig.textEditor`; does nothing where there is no page.
 */
export function installDomTextEditor(): void {
  if (typeof document === "undefined") return;
  UiConfig.textEditor = (input: TextInput) => {
    document.getElementById("ui-text-editor")?.remove();
    const el = document.createElement("input");
    el.id = "ui-text-editor";
    el.type = input.password ? "password" : "text";
    if (input.numeric) el.inputMode = "numeric";
    if (input.maxLength > 0) el.maxLength = input.maxLength;
    el.value = input.text;
    el.placeholder = input.placeholder;
    Object.assign(el.style, {
      position: "fixed",
      left: "8%",
      width: "84%",
      top: "30%",
      fontSize: "20px",
      padding: "10px",
      border: "3px solid #c98f4a",
      borderRadius: "12px",
      background: "#fff7e6",
      zIndex: "1000",
      boxSizing: "border-box",
    } satisfies Partial<CSSStyleDeclaration>);
    let done = false;
    const finish = (submit: boolean) => {
      if (done) return;
      done = true;
      input.commitEdit(el.value, submit);
      el.remove();
    };
    el.addEventListener("keydown", (e) => {
      if (e.key === "Enter") finish(true);
      else if (e.key === "Escape") {
        done = true;
        el.remove();
      }
    });
    el.addEventListener("blur", () => finish(false));
    document.body.appendChild(el);
    el.focus();
  };
}
