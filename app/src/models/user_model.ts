// SKELETON: fields and constructor are final; fromJson/toJson are filled in by the records work.
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(_json: unknown): UserModel {
    throw new Error("not implemented");
  }

  toJson(): { id: number; name: string; phone: string } {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}
