// The sign-in screen's first stage: the screen drawn into index.html, made to work before the app's
// script (React and the rest) has arrived. It drives the screen's own state (`AuthScreenState`) and
// draws it onto the drawn page with plain DOM calls, in the very shape `auth_view.tsx` draws it (the
// same elements, attributes and texts: e2e/first_screen.test.ts compares the two for every state it
// reaches), so the app's view can take the screen over without a visible change. What it does not
// draw (the code dialog, notices, home) waits for the app's view, which draws it from the same state.
import type { TextController } from "../../ui/text_controller";
import type { AuthScreenState } from "./auth_state";
import { authTexts, CODE_LABEL, eyeLabel, NAME_LABEL, PHONE_LABEL } from "./auth_texts";

const SVG = "http://www.w3.org/2000/svg";

type IconNode = [string, Record<string, string>][];

/** The icons this stage may have to add, as lucide-react draws them (`<Name size={20} />`). */
const ICONS: Record<string, IconNode> = {
  user: [
    ["path", { d: "M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2" }],
    ["circle", { cx: "12", cy: "7", r: "4" }],
  ],
  "key-round": [
    [
      "path",
      {
        d: "M2.586 17.414A2 2 0 0 0 2 18.828V21a1 1 0 0 0 1 1h3a1 1 0 0 0 1-1v-1a1 1 0 0 1 1-1h1a1 1 0 0 0 1-1v-1a1 1 0 0 1 1-1h.172a2 2 0 0 0 1.414-.586l.814-.814a6.5 6.5 0 1 0-4-4z",
      },
    ],
    ["circle", { cx: "16.5", cy: "7.5", r: ".5", fill: "currentColor" }],
  ],
  eye: [
    [
      "path",
      {
        d: "M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0",
      },
    ],
    ["circle", { cx: "12", cy: "12", r: "3" }],
  ],
  "eye-off": [
    [
      "path",
      { d: "M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49" },
    ],
    ["path", { d: "M14.084 14.158a3 3 0 0 1-4.242-4.242" }],
    [
      "path",
      { d: "M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143" },
    ],
    ["path", { d: "m2 2 20 20" }],
  ],
};

function svgElement(tag: string, attributes: Record<string, string | number>): SVGElement {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

function icon(name: string): SVGElement {
  const svg = svgElement("svg", {
    xmlns: SVG,
    width: 20,
    height: 20,
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": 2,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    class: `lucide lucide-${name}`,
    "aria-hidden": "true",
  });
  for (const [tag, attributes] of ICONS[name]) svg.append(svgElement(tag, attributes));
  return svg;
}

/** The toolkit's `Spinner` at 22 px in white, as the filled `Button` shows it while loading. */
function spinner(): SVGElement {
  const size = 22;
  const stroke = Math.max(2, Math.round(size / 10));
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const circle = { cx: size / 2, cy: size / 2, r, fill: "none", stroke: "#fff" };
  const svg = svgElement("svg", {
    class: "velmo-spinner",
    width: size,
    height: size,
    viewBox: `0 0 ${size} ${size}`,
    "aria-hidden": "true",
  });
  svg.append(
    svgElement("circle", { ...circle, "stroke-opacity": 0.25, "stroke-width": stroke }),
    svgElement("circle", {
      ...circle,
      "stroke-width": stroke,
      "stroke-linecap": "round",
      "stroke-dasharray": `${circumference * 0.28} ${circumference}`,
    }),
  );
  return svg;
}

/** Sets an attribute, or removes it for null; only when it differs, so nothing is redrawn for nothing. */
function attribute(element: Element, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function text(element: Element, value: string): void {
  if (element.textContent !== value) element.textContent = value;
}

/**
 * Puts `children` into `parent` in this order: the others go first, then the missing ones are
 * inserted, so an element that stays is never moved (a move would take the focus from it).
 */
function place(parent: Element, children: Element[]): void {
  for (const child of [...parent.children]) if (!children.includes(child)) child.remove();
  children.forEach((child, i) => {
    if (parent.children[i] !== child) parent.insertBefore(child, parent.children[i] ?? null);
  });
}

/** One `TextField` of the drawn page, or made here in its shape. */
class Field {
  readonly root: HTMLDivElement;
  readonly label: HTMLLabelElement;
  readonly input: HTMLInputElement;
  #error: HTMLParagraphElement | null = null;

  constructor(root: HTMLDivElement) {
    this.root = root;
    this.label = root.querySelector("label")!;
    this.input = root.querySelector("input")!;
  }

  /** A new field: `inputAttributes` as the view's `TextField` sets them on its input. */
  static make(
    id: string,
    label: string,
    iconName: string,
    className: string | null,
    inputAttributes: Record<string, string>,
  ): Field {
    const root = document.createElement("div");
    root.className = className ? `velmo-field ${className}` : "velmo-field";
    const labelElement = document.createElement("label");
    labelElement.className = "velmo-field-label";
    labelElement.htmlFor = id;
    labelElement.textContent = label;
    const box = document.createElement("div");
    box.className = "velmo-field-box";
    const input = document.createElement("input");
    input.id = id;
    input.className = "velmo-field-input";
    for (const [name, value] of Object.entries(inputAttributes)) input.setAttribute(name, value);
    input.setAttribute("enterkeyhint", "go");
    box.append(icon(iconName), input);
    root.append(labelElement, box);
    return new Field(root);
  }

  draw(label: string, error: string | undefined, value: string): void {
    text(this.label, label);
    const invalid = error !== undefined && error !== "";
    const errorId = `${this.input.id}-error`;
    attribute(this.root, "data-invalid", invalid ? "true" : null);
    attribute(this.input, "aria-invalid", invalid ? "true" : null);
    attribute(this.input, "aria-describedby", invalid ? errorId : null);
    if (invalid) {
      if (!this.#error) {
        this.#error = document.createElement("p");
        this.#error.id = errorId;
        this.#error.className = "velmo-field-error";
        this.#error.setAttribute("role", "alert");
      }
      text(this.#error, error);
      if (this.#error.parentElement !== this.root) this.root.append(this.#error);
    } else {
      this.#error?.remove();
    }
    if (this.input.value !== value) this.input.value = value;
  }
}

/** A drawing attached to the page; `detach` leaves the page as it is and stops drawing it. */
export interface FirstView {
  detach(): void;
}

/**
 * Makes the sign-in screen drawn under `root` work with `state`: typing goes to its controllers, taps
 * to its operations, and every change of the state is drawn. Text already typed into the drawn fields
 * is handed to the state first. Returns null when `root` does not hold the drawn sign-in screen.
 */
export function attachFirstView(root: HTMLElement, state: AuthScreenState): FirstView | null {
  const card = root.querySelector(".auth-card");
  const form = card?.querySelector<HTMLFormElement>("form.auth-form");
  const eye = form?.querySelector<HTMLButtonElement>(".auth-eye");
  const phoneInput = form?.querySelector<HTMLInputElement>('input[type="tel"]');
  const main = form?.querySelector<HTMLButtonElement>(".auth-main-button");
  const forgot = card?.querySelector<HTMLButtonElement>(".auth-forgot-link");
  const switchLink = card?.querySelector<HTMLButtonElement>(".auth-mode-link");
  const title = card?.querySelector(".auth-title");
  const subtitle = card?.querySelector(".auth-subtitle");
  const picture = card?.firstElementChild;
  if (
    !card ||
    !form ||
    !eye ||
    !phoneInput ||
    !main ||
    !forgot ||
    !switchLink ||
    !title ||
    !subtitle ||
    !picture
  ) {
    return null;
  }
  const phone = new Field(phoneInput.closest<HTMLDivElement>(".velmo-field")!);
  const password = new Field(eye.closest<HTMLDivElement>(".velmo-field")!);
  let name: Field | null = null;
  let code: Field | null = null;
  const controllers = new Map<HTMLInputElement, TextController>([
    [phone.input, state._phoneController],
    [password.input, state._passwordController],
  ]);
  const nameField = () => {
    if (!name) {
      name = Field.make("first-name", NAME_LABEL, "user", null, { type: "text", autocomplete: "name" });
      controllers.set(name.input, state._nameController);
    }
    return name;
  };
  const codeField = () => {
    if (!code) {
      code = Field.make("first-code", CODE_LABEL, "key-round", "auth-ltr-field", {
        dir: "ltr",
        type: "text",
        inputmode: "numeric",
        autocomplete: "one-time-code",
        maxlength: "6",
      });
      controllers.set(code.input, state._codeController);
    }
    return code;
  };
  const fields = { phone: () => phone, password: () => password, code: codeField };
  let focused = state.focusRequest?.serial;

  const draw = () => {
    const resetting = state.resetStep;
    const errors = state.fieldErrors;
    const texts = authTexts(state._isLogin, resetting);
    text(title, texts.title);
    text(subtitle, texts.subtitle);
    const inForm: Element[] = [];
    if (resetting === null && !state._isLogin) {
      nameField().draw(NAME_LABEL, errors.name, state._nameController.text);
      inForm.push(nameField().root);
    }
    phone.draw(PHONE_LABEL, errors.phone, state._phoneController.text);
    inForm.push(phone.root);
    if (resetting === "code") {
      codeField().draw(CODE_LABEL, errors.code, state._codeController.text);
      inForm.push(codeField().root);
    }
    if (resetting !== "phone") {
      password.draw(texts.passwordLabel, errors.password, state._passwordController.text);
      attribute(password.input, "type", state.showPassword ? "text" : "password");
      attribute(password.input, "autocomplete", texts.passwordAutoComplete);
      attribute(eye, "aria-label", eyeLabel(state.showPassword));
      attribute(eye, "aria-pressed", String(state.showPassword));
      const eyeIcon = state.showPassword ? "eye-off" : "eye";
      if (!eye.firstElementChild?.classList.contains(`lucide-${eyeIcon}`)) eye.replaceChildren(icon(eyeIcon));
      inForm.push(password.root);
    }
    inForm.push(main);
    place(form, inForm);
    // The filled Button: a progress circle, the name kept for screen readers, while loading.
    const loading = state._isLoading;
    main.disabled = loading;
    attribute(main, "aria-busy", loading ? "true" : null);
    if (loading) {
      const hidden = main.querySelector(".velmo-visually-hidden") ?? document.createElement("span");
      hidden.className = "velmo-visually-hidden";
      text(hidden, texts.action);
      if (!main.querySelector(".velmo-spinner")) main.replaceChildren(spinner(), hidden);
    } else {
      text(main, texts.action);
    }
    text(switchLink, texts.switchLink);
    place(card, [picture, title, subtitle, form, ...(texts.showForgot ? [forgot] : []), switchLink]);
    const request = state.focusRequest;
    if (request && request.serial !== focused) {
      focused = request.serial;
      fields[request.field]().input.focus();
    }
  };

  const submit = () =>
    void (state.resetStep === "phone"
      ? state._requestResetCode()
      : state.resetStep === "code"
        ? state._confirmReset()
        : state._submit());
  const onInput = (event: Event) => {
    const input = event.target as HTMLInputElement;
    const controller = controllers.get(input);
    if (controller) state.setText(controller, input.value);
  };
  const onClick = (event: MouseEvent) => {
    const button = (event.target as Element).closest("button");
    if (button === eye) state._toggleShowPassword();
    else if (button === forgot) state._startReset();
    else if (button === switchLink) {
      if (state.resetStep !== null) state._cancelReset();
      else state.toggleMode();
    }
  };
  const onSubmit = (event: Event) => {
    event.preventDefault();
    submit();
  };

  // What was typed before this stage came goes to the state first.
  for (const [input, controller] of controllers) {
    if (input.value !== "") state.setText(controller, input.value);
  }
  root.addEventListener("input", onInput);
  root.addEventListener("click", onClick);
  root.addEventListener("submit", onSubmit);
  const unsubscribe = state.subscribe(draw);
  draw();
  return {
    detach() {
      unsubscribe();
      root.removeEventListener("input", onInput);
      root.removeEventListener("click", onClick);
      root.removeEventListener("submit", onSubmit);
    },
  };
}
