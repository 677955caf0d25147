import { expectObject, readIdentifier, readRequiredText } from "./json_kinds";

/** The signed-in user. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(json: unknown): UserModel {
    const o = expectObject(json, "UserModel");
    return new UserModel(
      readIdentifier(o, "id", "UserModel"),
      readRequiredText(o, "name", "UserModel"),
      readRequiredText(o, "phone", "UserModel"),
    );
  }

  /** The saved form: members `id`, `name`, `phone`, in that order. */
  toJson(): { id: number; name: string; phone: string } {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}
