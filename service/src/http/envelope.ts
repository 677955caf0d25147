import type { FastifyReply } from "fastify";

/** A refusal that the learner reads: `message` is shown by the app as it is. */
export class ApiFailure extends Error {
  /**
   * `statusCode` is the HTTP status and becomes a read-only field. `message` is deliberately a
   * plain parameter, since `Error` already has that field.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    // Fills `Error`'s own `message`. `name` stays "Error", so code must recognise this class with
    // `instanceof`, as `formFailure` does to let it through unchanged.
    super(message);
  }
}

/** The texts of the service's refusals. Those the app must read as "signed out" contain "not found". */
export const texts = {
  sessionNotFound: "انتهت جلستك، يرجى تسجيل الدخول من جديد (Session not found)",
  userNotFound: "الحساب غير موجود، يرجى تسجيل الدخول من جديد (User not found)",
  chatNotFound: "المحادثة غير موجودة (Chat not found)",
  messageNotFound: "الرسالة غير موجودة (Message not found)",
  endpointNotFound: "هذا العنوان غير موجود في الخدمة (Unknown endpoint)",
  methodNotAllowed: "طريقة الطلب غير مسموحة لهذا العنوان",
  malformedJson: "تعذّرت قراءة الطلب: البيانات المرسلة ليست JSON صالحًا",
  notAnObject: "تعذّرت قراءة الطلب: يجب أن تكون البيانات كائن JSON",
  unsupportedBody: "نوع بيانات الطلب غير مدعوم",
  bodyTooLarge: "حجم الطلب أكبر من المسموح",
  tooManyRequests: "محاولات كثيرة جدًا، يرجى الانتظار قليلًا ثم المحاولة مجددًا",
  internal: "حدث خطأ في الخادم، يرجى المحاولة لاحقًا",
  badCredentials: "رقم الهاتف أو كلمة المرور غير صحيحة",
  loginLocked: "محاولات دخول خاطئة كثيرة لهذا الرقم، يرجى المحاولة بعد قليل",
  loginLockedHere: "محاولات دخول خاطئة كثيرة من هذا الجهاز أو الشبكة، يرجى المحاولة بعد قليل",
  busy: "الخدمة مشغولة جدًا الآن، يرجى المحاولة بعد قليل",
  // The database, the bucket or the disk is away or full for a while (503 with Retry-After).
  unavailable: "الخدمة غير متاحة مؤقتًا، يرجى المحاولة مرة أخرى بعد لحظة",
  quotaMessages: "أرسلت رسائل كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
  quotaSupport: "أرسلت رسائل كثيرة إلى الدعم خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
  quotaChats: "أنشأت محادثات كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
  quotaSpoken: "طلبت نطق نصوص كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
  quotaUploads: "رفعت ملفات كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
  idempotencyKeyInvalid: "مفتاح الطلب (Idempotency-Key) غير صالح",
  badRequest: "تعذّرت قراءة الطلب",
  malformedForm: "تعذّرت قراءة الطلب: بيانات النموذج (multipart) تالفة أو ناقصة",
  headersTooLarge: "ترويسات الطلب أكبر من المسموح",
  bodyTimeout: "انقطع إرسال الطلب قبل اكتماله، يرجى المحاولة مجددًا",
  hostMissing: "تعذّرت قراءة الطلب: ترويسة Host مفقودة",
  crossSite: "رُفض الطلب لأنه أُرسل من موقع آخر",
  alreadyRegisteredNotice:
    "Velmo: طُلب إنشاء حساب جديد بهذا الرقم، لكنه مسجّل بالفعل. سجّل الدخول بكلمة المرور؛ وإن لم تطلب ذلك فتجاهل هذه الرسالة.",
  resetNoAccountNotice:
    "Velmo: طُلبت إعادة تعيين كلمة المرور لهذا الرقم، لكن لا يوجد حساب به. إن لم تطلب ذلك فتجاهل هذه الرسالة.",
  noPendingReset: "لا يوجد طلب لإعادة تعيين كلمة المرور لهذا الرقم، يرجى طلب رمز جديد",
  resetCodeExhausted: "أُدخل رمز خاطئ 5 مرات، يرجى طلب رمز جديد",
  resetCodeExpired: "انتهت صلاحية الرمز، يرجى طلب رمز جديد",
  tooManyStreams: "اتصالات مباشرة كثيرة مفتوحة لهذا الحساب",
  nameRequired: "يرجى إدخال الاسم",
  nameTooLong: "الاسم طويل جدًا (100 حرف على الأكثر)",
  phoneInvalid: "رقم الهاتف غير صالح: يجب أن يتكون من 8 إلى 15 رقمًا، ويمكن أن يبدأ بـ +",
  passwordShort: "كلمة المرور يجب أن تكون 6 أحرف على الأقل",
  passwordLong: "كلمة المرور طويلة جدًا (200 حرف على الأكثر)",
  phoneTaken: "هذا الرقم مسجّل بالفعل، يرجى تسجيل الدخول",
  tooManyCodes: "أُرسلت رموز كثيرة إلى هذا الرقم، يرجى المحاولة بعد ساعة",
  codeNotSent: "تعذّر إرسال رمز التحقق، يرجى المحاولة لاحقًا",
  codeFormat: "رمز التحقق يتكون من 6 أرقام",
  noPendingSignup: "لا يوجد تسجيل بانتظار التحقق لهذا الرقم، يرجى إنشاء الحساب من جديد",
  // Said of every code refused, whatever the phone: whether a sign-up waits for it (only for numbers
  // without an account) is not told.
  codeWrong: "رمز التحقق غير صحيح",
  codeRefused:
    "رمز التحقق غير صحيح أو لم يعد صالحًا. الرمز صالح 10 دقائق ولـ 5 محاولات؛ بعدها يرجى إنشاء الحساب من جديد للحصول على رمز جديد",
  chatNameRequired: "يرجى إدخال اسم المحادثة",
  chatNameTooLong: "اسم المحادثة طويل جدًا (100 حرف على الأكثر)",
  languageUnknown: "اللغة المختارة غير متوفرة، يرجى اختيار لغة من القائمة",
  personaTypeInvalid: "نوع الشخصية غير صالح",
  personaPromptInvalid: "وصف الشخصية مطلوب (8000 حرف على الأكثر)",
  imageInvalid: "الصورة يجب أن تكون بصيغة JPEG أو PNG أو WebP أو GIF",
  imageTooLarge: "حجم الصورة أكبر من 5 ميغابايت",
  audioInvalid: "الملف الصوتي يجب أن يكون بصيغة MP4/M4A أو WebM أو Ogg أو WAV",
  audioTooLarge: "حجم الملف الصوتي أكبر من 10 ميغابايت",
  audioMissing: "الرسالة الصوتية تحتاج إلى ملف صوتي",
  audioUnexpected: "أُرسل ملف صوتي مع رسالة نصية",
  messageEmpty: "لا يمكن إرسال رسالة فارغة",
  messageTooLong: "الرسالة طويلة جدًا (4000 حرف على الأكثر)",
  isAudioInvalid: 'قيمة is_audio يجب أن تكون "0" أو "1"',
  personaFailed: "تعذّر على الشخصية الرد الآن، لم تُحفظ رسالتك، يرجى المحاولة مجددًا",
  multipartExpected: "يجب إرسال هذا الطلب بصيغة multipart/form-data",
  fieldTooLong: "أحد حقول الطلب أطول من المسموح",
  // The review deck. A foreign or deleted card is refused without "not found": it never signs out.
  cardNotFound: "البطاقة غير موجودة أو حُذفت",
  cardLimitInvalid: "قيمة limit يجب أن تكون عددًا من 0 إلى 100",
  gradeInvalid: 'قيمة grade يجب أن تكون "again" أو "hard" أو "good" أو "easy"',
  wordNotFromReply: "يمكن حفظ كلمات قاموس ردود الشخصية فقط",
  reviewTextEmpty: (name: string) => `الحقل ${name} فارغ`,
  reviewTextTooLong: (name: string, max: number) => `الحقل ${name} أطول من المسموح (${max} حرف على الأكثر)`,
  speechLanguageUnknown: "لا يتوفر النطق بهذه اللغة",
  speechTextEmpty: "لا يوجد نص لنطقه",
  speechTextTooLong: "النص أطول من أن يُنطق (300 حرف على الأكثر)",
  speechOff: "النطق غير متاح في هذه الخدمة",
  speechFailed: "تعذّر نطق الكلمة الآن، يرجى المحاولة مجددًا",
} as const;

/** How a member's kind is named in the refusal of a missing or mistyped member. */
export const memberKinds = { text: "نصًا", id: "رقمًا صحيحًا موجبًا" } as const;

/** The message for a missing or mistyped member. */
export function memberText(name: string, kind: string): string {
  // `kind` is put into the sentence as it stands, so it should be one of the Arabic phrases in
  // `memberKinds`, not its key. `memberText("chat_id", memberKinds.id)` says that `chat_id` is
  // missing or invalid and must be a positive whole number; passing "id" would print that bare
  // word.
  return `الحقل ${name} مفقود أو غير صالح (يجب أن يكون ${kind})`;
}

declare const sentData: unique symbol;

/**
 * The mark that a reply was sent with `data` of type T. A route's handler returns it (see route.ts),
 * so that what it sends is checked against what its endpoint promises. Not the reply itself: a
 * reply can be awaited, and an async function's result type would lose the mark.
 */
export interface Sent<T> {
  readonly [sentData]: T;
}

const SENT = Object.freeze({});

/** The mark of a reply sent with data of type T another way than `sendSuccess` (a stream, audio). */
export function sent<T>(_reply: FastifyReply): Sent<T> {
  return SENT as Sent<T>;
}

export function sendSuccess<T>(reply: FastifyReply, data: T, status = "success"): Sent<T> {
  reply
    .code(200)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify({ status, data, message: null }));
  return sent<T>(reply);
}

/** A failure sent by a route's handler itself rather than thrown (it then sends no data). */
export function sendRefusal(reply: FastifyReply, statusCode: number, message: string): Sent<never> {
  sendFailure(reply, statusCode, message);
  return sent<never>(reply);
}

/**
 * The counterpart of `sendSuccess`: `data` is null and `message` is required. `envelopeBytes` in
 * the guards builds the same error shape separately, so a change to the members here has to be
 * made there as well.
 */
export function sendFailure(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify({ status: "error", data: null, message }));
}
