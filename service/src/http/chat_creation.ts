/*
 * Answers the language list and creates persona chats from a multipart form with an optional
 * picture. Creation reads the form, checks the user and the fields, charges the limits and then
 * inserts the chat. The picture is taken in before those checks, so a failure in any later step
 * removes it again.
 */
import { endpoints, type FormFieldOf } from "@velmo/contract";
import type { FastifyPluginAsync } from "fastify";
import { sniffImage } from "../files/sniff.js";
import type { ServiceContext } from "./context.js";
import { ApiFailure, sendSuccess, texts } from "./envelope.js";
import { readForm } from "./form.js";
import { parseId } from "./input.js";
import { chargeItemWithUpload } from "./limits.js";
import { chatRecord } from "./records.js";
import { route } from "./route.js";
import { ownUser, requireSession } from "./session.js";

/**
 * 5,242,880 bytes, below the 10 MiB the multipart parser allows per file, so this smaller limit
 * decides for pictures.
 */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** The languages offered for new chats: open to every caller. */
export const languageRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  route(app, "getLanguages", async (_request, reply) => sendSuccess(reply, [...ctx.languages]));
};

/** Creating a persona chat. The session is checked before the form is read: nothing is stored without one. */
export const chatCreationRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.addHook("onRequest", requireSession(ctx));

  route(app, "createChat", async (request, reply) => {
    const form = await readForm<FormFieldOf<"createChat">>(request, ctx.uploads, {
      field: endpoints.createChat.form.file,
      folder: "avatars",
      maxBytes: IMAGE_MAX_BYTES,
      sniff: sniffImage,
      tooLarge: texts.imageTooLarge,
      wrongKind: texts.imageInvalid,
    });
    // From here on a picture may already be stored, so every refusal has to pass through the catch
    // below.
    try {
      const { fields } = form;
      const user = await ownUser(ctx, request, parseId("user_id", fields.user_id));
      const chatName = (fields.chat_name ?? "").trim();
      const language = (fields.language ?? "").trim();
      const personaType = (fields.persona_type ?? "").trim();
      const personaPrompt = (fields.persona_prompt ?? "").trim();
      if (chatName === "") throw new ApiFailure(400, texts.chatNameRequired);
      if (chatName.length > 100) throw new ApiFailure(400, texts.chatNameTooLong);
      if (!ctx.languages.includes(language)) throw new ApiFailure(400, texts.languageUnknown);
      if (personaType === "" || personaType.length > 50) throw new ApiFailure(400, texts.personaTypeInvalid);
      // Lengths are taken after trimming, in UTF-16 units: 8000 passes, 8001 is refused.
      if (personaPrompt === "" || personaPrompt.length > 8000)
        throw new ApiFailure(400, texts.personaPromptInvalid);
      // Charged after the field checks, so a form they refuse costs nothing. Null stands for no
      // picture, as distinct from a number of bytes.
      await chargeItemWithUpload(ctx, user.id, "chats", form.file === null ? null : form.bytes);
      const chat = await ctx.store.chats.createChat(user.id, {
        kind: "persona",
        chat_name: chatName,
        language,
        persona_type: personaType,
        persona_prompt: personaPrompt,
        chat_image_path: form.file,
        is_default: 0,
      });
      return sendSuccess(reply, chatRecord(chat));
    } catch (error) {
      // The path is null when no picture was sent. The error is thrown again so that the caller
      // still gets the refusal.
      await ctx.uploads.remove(form.file);
      throw error;
    }
  });
};
