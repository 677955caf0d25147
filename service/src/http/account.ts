import type { ReplyOf } from "@velmo/contract";
import type { FastifyPluginAsync } from "fastify";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "../auth/passwords.js";
import { codeMatches, hashCode, newSignupCode } from "../auth/tokens.js";
import { canonicalPhone, phoneKey } from "../store/phone.js";
import { PoolBusy } from "../workers/pool.js";
import { addressKey } from "./connections.js";
import type { ServiceContext } from "./context.js";
import { defaultChats } from "./default_chats.js";
import { ApiFailure, sendSuccess, texts } from "./envelope.js";
import {
  CODES_PER_PHONE,
  claimOrRefuse,
  LOGIN_LOCK_OUT,
  LOGIN_PER_ADDRESS,
  LOGIN_PER_PHONE,
  LOGIN_PER_PHONE_ALL,
} from "./limits.js";
import { userRecord } from "./records.js";
import { route } from "./route.js";
import { endSession, startSession } from "./session.js";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
/** Compared against when no code waits, so that the answer takes as long. */
const NO_CODE_HASH = hashCode("no code");

/** Rate limits per client address (the plugin's default key). */
const perAddress = (max: number, minutes: number) => ({
  rateLimit: { max, timeWindow: minutes * 60 * 1000 },
});

/** `work`'s result; when the worker pool refuses it as busy, `undo` runs before the refusal goes on. */
async function unlessBusy<T>(work: Promise<T>, undo: () => Promise<void>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof PoolBusy) await undo();
    throw error;
  }
}

/** Signing up, confirming the code and signing in: the routes open to callers without a session. */
export const accountRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  route(
    app,
    "register",
    async (request, reply) => {
      const name = request.body.name.trim();
      const phone = canonicalPhone(request.body.phone);
      const { password } = request.body;
      if (name === "") throw new ApiFailure(400, texts.nameRequired);
      if (name.length > 100) throw new ApiFailure(400, texts.nameTooLong);
      if (phone === null) throw new ApiFailure(400, texts.phoneInvalid);
      if (password.length < 6) throw new ApiFailure(400, texts.passwordShort);
      if (password.length > 200) throw new ApiFailure(400, texts.passwordLong);
      // Counted before anything is checked or sent, so that sign-ups sent at once cannot pass the limit.
      await claimOrRefuse(ctx, `codes:${phone}`, CODES_PER_PHONE, texts.tooManyCodes);
      // The same work and the same answer whether the phone has an account or not: only the phone's
      // owner learns which, from the message it gets. A sign-up refused because hashing is too busy
      // sent nothing: it does not count.
      const passwordHash = await unlessBusy(hashPassword(password), () =>
        ctx.store.counters.release(`codes:${phone}`),
      );
      if (await ctx.store.accounts.userByPhone(phone)) {
        try {
          await ctx.codes.notify(phone, texts.alreadyRegisteredNotice);
        } catch (error) {
          ctx.log.error({ err: error }, "a sign-up notice could not be delivered");
          throw new ApiFailure(502, texts.codeNotSent);
        }
      } else {
        const code = newSignupCode();
        // A live pending sign-up keeps its name and password: a second sign-up only sends a new code.
        await ctx.store.accounts.savePendingSignup(
          { phone, name, password_hash: passwordHash },
          { code_hash: hashCode(code), expires_at_ms: ctx.clock() + CODE_LIFETIME_MS },
        );
        try {
          await ctx.codes.send(phone, code);
        } catch (error) {
          await ctx.store.accounts.dropLatestCode(phone);
          ctx.log.error({ err: error }, "sign-up code could not be delivered");
          throw new ApiFailure(502, texts.codeNotSent);
        }
      }
      const sent: ReplyOf<"register"> = { phone, expires_in_seconds: CODE_LIFETIME_MS / 1000 };
      return sendSuccess(reply, sent, "otp_sent");
    },
    { config: perAddress(60, 10) },
  );

  route(
    app,
    "verifyOtp",
    async (request, reply) => {
      const phone = phoneKey(request.body.phone);
      const code = request.body.code.trim();
      if (!/^\d{6}$/.test(code)) throw new ApiFailure(400, texts.codeFormat);

      // Every refusal is the same text after the same work (one lookup, one claimed try, one hash
      // compared), whether a sign-up waits for the phone or not: a number with an account never has
      // one, so any difference would tell which numbers have accounts.
      const pending = await ctx.store.accounts.pendingSignup(phone);
      const latest = pending?.code;
      const live = latest !== undefined && !latest.spent && latest.expires_at_ms > ctx.clock();
      const tryNumber = await ctx.store.accounts.claimCodeTry(live ? latest.id : 0, CODE_MAX_TRIES);
      const matches = codeMatches(code, latest?.code_hash ?? NO_CODE_HASH);
      if (!live || tryNumber === undefined || !matches) {
        if (live && tryNumber !== undefined && tryNumber >= CODE_MAX_TRIES) {
          await ctx.store.accounts.spendCode(latest.id);
        }
        throw new ApiFailure(400, texts.codeRefused);
      }

      const user = await ctx.store.accounts.completeSignup(
        phone,
        latest.id,
        defaultChats(ctx.engine.languages),
      );
      if (!user) {
        throw new ApiFailure(
          409,
          (await ctx.store.accounts.userByPhone(phone)) ? texts.phoneTaken : texts.noPendingSignup,
        );
      }
      await startSession(ctx, request, reply, user.id);
      return sendSuccess(reply, userRecord(user));
    },
    { config: perAddress(60, 1) },
  );

  route(
    app,
    "login",
    async (request, reply) => {
      const phone = phoneKey(request.body.phone);
      const { password } = request.body;
      const address = addressKey(request.ip);
      const byAddress = `login-address:${address}`;
      const byPhoneHere = `login-phone-address:${phone}|${address}`;
      const byPhone = `login-phone:${phone}`;
      // Each attempt is counted before its password is checked; attempts past a limit are refused
      // unchecked, however many arrive at once. A refused attempt gives back what it had counted.
      const claimed: string[] = [];
      try {
        for (const [key, limit, text] of [
          [byAddress, LOGIN_PER_ADDRESS, texts.loginLockedHere],
          [byPhoneHere, LOGIN_PER_PHONE, texts.loginLocked],
          [byPhone, LOGIN_PER_PHONE_ALL, texts.loginLocked],
        ] as const) {
          await claimOrRefuse(ctx, key, limit, text);
          claimed.push(key);
        }
      } catch (error) {
        for (const key of claimed) await ctx.store.counters.release(key);
        throw error;
      }
      const user =
        phone.length <= 20 && password.length <= 200
          ? await ctx.store.accounts.userByPhone(phone)
          : undefined;
      // An attempt refused because hashing is too busy checked nothing: it does not count.
      const ok = await unlessBusy(
        user ? verifyPassword(password, user.password_hash) : verifyAgainstNothing(password),
        async () => {
          for (const key of claimed) await ctx.store.counters.release(key);
        },
      );
      if (!user || !ok) {
        await ctx.store.counters.lockWhenFull(byPhoneHere, LOGIN_PER_PHONE, LOGIN_LOCK_OUT);
        await ctx.store.counters.lockWhenFull(byAddress, LOGIN_PER_ADDRESS, LOGIN_LOCK_OUT);
        throw new ApiFailure(401, texts.badCredentials);
      }
      // The owner's right password was no guess.
      await ctx.store.counters.reset(byPhoneHere);
      await ctx.store.counters.release(byPhone);
      await ctx.store.counters.release(byAddress);
      await startSession(ctx, request, reply, user.id);
      return sendSuccess(reply, userRecord(user));
    },
    { config: perAddress(30, 1) },
  );

  // A reset answers every phone alike: a phone without an account gets a code saved that was never
  // sent (its owner gets a notice instead), so that what follows is answered alike as well.
  route(
    app,
    "requestPasswordReset",
    async (request, reply) => {
      const phone = canonicalPhone(request.body.phone);
      if (phone === null) throw new ApiFailure(400, texts.phoneInvalid);
      await claimOrRefuse(ctx, `codes:${phone}`, CODES_PER_PHONE, texts.tooManyCodes);
      const code = newSignupCode();
      await ctx.store.accounts.saveResetCode(phone, {
        code_hash: hashCode(code),
        expires_at_ms: ctx.clock() + CODE_LIFETIME_MS,
      });
      const hasAccount = (await ctx.store.accounts.userByPhone(phone)) !== undefined;
      try {
        if (hasAccount) await ctx.codes.send(phone, code);
        else await ctx.codes.notify(phone, texts.resetNoAccountNotice);
      } catch (error) {
        await ctx.store.accounts.dropResetCodes(phone);
        ctx.log.error({ err: error }, "a password reset code could not be delivered");
        throw new ApiFailure(502, texts.codeNotSent);
      }
      const sent: ReplyOf<"requestPasswordReset"> = { phone, expires_in_seconds: CODE_LIFETIME_MS / 1000 };
      return sendSuccess(reply, sent);
    },
    { config: perAddress(60, 10) },
  );

  route(
    app,
    "resetPassword",
    async (request, reply) => {
      const phone = phoneKey(request.body.phone);
      const code = request.body.code.trim();
      const { password } = request.body;
      if (!/^\d{6}$/.test(code)) throw new ApiFailure(400, texts.codeFormat);
      if (password.length < 6) throw new ApiFailure(400, texts.passwordShort);
      if (password.length > 200) throw new ApiFailure(400, texts.passwordLong);
      const latest = await ctx.store.accounts.latestResetCode(phone);
      if (!latest) throw new ApiFailure(400, texts.noPendingReset);
      if (latest.spent) {
        throw new ApiFailure(
          400,
          latest.tries >= CODE_MAX_TRIES ? texts.resetCodeExhausted : texts.noPendingReset,
        );
      }
      if (latest.expires_at_ms <= ctx.clock()) throw new ApiFailure(400, texts.resetCodeExpired);
      const tryNumber = await ctx.store.accounts.claimResetTry(latest.id, CODE_MAX_TRIES);
      if (tryNumber === undefined) throw new ApiFailure(400, texts.resetCodeExhausted);
      if (!codeMatches(code, latest.code_hash)) {
        if (tryNumber >= CODE_MAX_TRIES) {
          await ctx.store.accounts.spendResetCode(latest.id);
          throw new ApiFailure(400, texts.resetCodeExhausted);
        }
        const left = CODE_MAX_TRIES - tryNumber;
        throw new ApiFailure(400, `${texts.codeWrong}، المحاولات المتبقية: ${left}`);
      }
      const passwordHash = await hashPassword(password);
      const user = await ctx.store.accounts.resetPassword(phone, latest.id, passwordHash);
      if (!user) throw new ApiFailure(400, texts.noPendingReset);
      // Wrong guesses and locks of the old password no longer stand in the way of the new one.
      await ctx.store.counters.reset(`login-phone:${phone}`);
      await ctx.store.counters.reset(`login-phone-address:${phone}|${addressKey(request.ip)}`);
      await startSession(ctx, request, reply, user.id);
      return sendSuccess(reply, userRecord(user));
    },
    { config: perAddress(60, 1) },
  );

  // Ends the session of the cookie, if any, and clears the cookie; answers success either way and
  // takes any body, so that signing out never fails here.
  route(
    app,
    "logout",
    async (request, reply) => {
      await endSession(ctx, request, reply);
      const done: ReplyOf<"logout"> = null;
      return sendSuccess(reply, done);
    },
    // A sign-out is never refused for what its request carries (an empty POST, say).
    { anyRequest: true },
  );
};
