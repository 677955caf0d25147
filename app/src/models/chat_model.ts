// SKELETON: fields and constructor are final; fromJson is filled in by the records work.
export class ChatModel {
  constructor(
    readonly id: number,
    readonly chat_name: string,
    readonly language: string,
    readonly persona_type: string,
    readonly chat_image_path: string | null,
    readonly is_default: boolean,
    readonly created_at: string,
  ) {}

  static fromJson(_json: unknown): ChatModel {
    throw new Error("not implemented");
  }
}
