import { personaPrompt } from "@velmo/contract";
import type { AppContextValue } from "../../app_context";
import type { UserModel } from "../../models/user_model";
import type { LocalFile } from "../../platform/local_file";
import type { ImagePicker } from "../../platform/platform";
import type { ApiService } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import { NOTICE_GREEN, NOTICE_RED } from "../../ui/notices";
import { ScreenState } from "../../ui/screen_state";
import { TextController } from "../../ui/text_controller";
import { LanguageSheetState } from "./language_sheet_state";

export const NAME_REQUIRED = "يرجى كتابة الاسم";
export const DESCRIPTION_REQUIRED = "يرجى تحديد تعليمات وسمات المساعد";
export const LANGUAGE_REQUIRED = "يرجى اختيار لغة التخاطب";
export const CREATED = "تم إنشاء الشخصية والدردشة بنجاح!";
export const PICK_FAILED_PREFIX = "فشل اختيار الصورة: ";
export const LANGUAGES_FAILED = "فشل تحميل اللغات من السيرفر";

/**
 * The instruction the server gives the persona: the trimmed description in the persona prompt's
 * fixed frame. Nothing is escaped; inner line breaks stay as typed.
 */
export function buildPersonaPrompt(description: string): string {
  return personaPrompt(description.trim());
}

/** Validation messages under the fields; written only by `_submit`. */
export interface CreateChatFieldErrors {
  name?: string;
  description?: string;
}

/** The form that creates a persona chat. Closes with `true` after a successful creation. */
export class CreateChatScreenState extends ScreenState {
  readonly _apiService: ApiService;
  readonly _imagePicker: ImagePicker;
  readonly _nameController = new TextController();
  /** Written only by the language sheet. */
  readonly _languageController = new TextController();
  readonly _descriptionController = new TextController();
  #avatarFile: LocalFile | null = null;
  get _avatarFile(): LocalFile | null {
    return this.#avatarFile;
  }
  #isSubmitting: boolean = false;
  get _isSubmitting(): boolean {
    return this.#isSubmitting;
  }
  #isLoadingLanguages: boolean = true;
  get _isLoadingLanguages(): boolean {
    return this.#isLoadingLanguages;
  }
  #languages: string[] = [];
  get _languages(): string[] {
    return this.#languages;
  }
  /** What the last submission's checks said (the form's `_formKey` in effect). */
  #fieldErrors: CreateChatFieldErrors = {};
  get fieldErrors(): CreateChatFieldErrors {
    return this.#fieldErrors;
  }
  /** The language sheet while it is open. */
  #languageSheet: LanguageSheetState | null = null;
  get languageSheet(): LanguageSheetState | null {
    return this.#languageSheet;
  }

  constructor(
    readonly ctx: AppContextValue,
    readonly user: UserModel,
  ) {
    super();
    this._apiService = ctx.createApi();
    this._imagePicker = ctx.platform.imagePicker;
  }

  override initState(): void {
    super.initState();
    void this._loadLanguages();
  }

  override dispose(): void {
    this.#languageSheet = null;
    super.dispose();
  }

  /** The language box reacts only once the list is in and while nothing is being submitted. */
  get languageBoxEnabled(): boolean {
    return !this.#isLoadingLanguages && !this.#isSubmitting;
  }

  setText(controller: TextController, text: string): void {
    this.setState(() => {
      controller.text = text;
    });
  }

  /** Runs the field checks together; their messages stay until the next submission. */
  _validateForm(): boolean {
    const errors: CreateChatFieldErrors = {};
    if (this._nameController.text.trim() === "") errors.name = NAME_REQUIRED;
    if (this._descriptionController.text.trim() === "") errors.description = DESCRIPTION_REQUIRED;
    this.setState(() => {
      this.#fieldErrors = errors;
    });
    return errors.name === undefined && errors.description === undefined;
  }

  async _submit(): Promise<void> {
    if (this.#isSubmitting) return;
    if (!this._validateForm()) return;
    const language = this._languageController.text.trim();
    if (language === "") {
      this._showSnack(LANGUAGE_REQUIRED, NOTICE_RED);
      return;
    }
    this.setState(() => {
      this.#isSubmitting = true;
    });
    const prompt = buildPersonaPrompt(this._descriptionController.text);
    try {
      await this._apiService.createChat(
        this.user.id,
        this._nameController.text.trim(),
        language,
        prompt,
        this.#avatarFile ?? undefined,
      );
      if (this.mounted) {
        this._showSnack(CREATED, NOTICE_GREEN);
        this.ctx.navigator.pop(true);
      }
    } catch (error) {
      this._showSnack(errorText(error), NOTICE_RED);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.#isSubmitting = false;
        });
      }
    }
  }

  async _pickAvatar(): Promise<void> {
    if (this.#isSubmitting) return;
    try {
      const picked = await this._imagePicker.pickImage();
      if (!this.mounted || picked === null) return;
      this.setState(() => {
        this.#avatarFile = picked;
      });
    } catch (error) {
      // Unlike the other failures, the picker's text is shown as it is.
      this._showSnack(PICK_FAILED_PREFIX + String(error), NOTICE_RED);
    }
  }

  _showSnack(text: string, background: string): void {
    if (!this.mounted) return;
    this.ctx.notices.show(text, { background, centered: true });
  }

  async _loadLanguages(): Promise<void> {
    try {
      const languages = await this._apiService.getLanguages();
      if (!this.mounted) return;
      this.setState(() => {
        this.#languages = languages;
        this.#isLoadingLanguages = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.#isLoadingLanguages = false;
      });
      this._showSnack(LANGUAGES_FAILED, NOTICE_RED);
    }
  }

  /** Opens the language sheet (each opening starts with an empty search) and returns at once. */
  _showLanguageSelectionDialog(): void {
    if (!this.languageBoxEnabled || this.#languageSheet) return;
    this.setState(() => {
      this.#languageSheet = new LanguageSheetState(this);
    });
  }

  /** A row of the sheet was tapped: the language becomes the chosen one and the sheet closes. */
  _chooseLanguage(name: string): void {
    this.setState(() => {
      this._languageController.text = name;
      this.#languageSheet = null;
    });
  }

  /** The sheet was dismissed without a choice. */
  _closeLanguageSheet(): void {
    if (!this.#languageSheet) return;
    this.setState(() => {
      this.#languageSheet = null;
    });
  }
}
