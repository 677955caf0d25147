/*
 * Supplies the German side of a conversation as plain data: openings and reactions grouped by
 * tone, fallback questions, and topics that join trigger words to a vocabulary, one response and
 * two questions. Nearly all of it is written in one small notation, in which spaces separate items
 * and each item is a German word, an equals sign and its Arabic gloss. The triggers are the
 * exception: they are bare German words without glosses. Nothing is computed here, so a slip in
 * the notation stays inside a string where the type does not catch it.
 */
import type { LanguageBank } from "./types.js";

/**
 * A space always starts a new item, so a gloss of several words is joined with underscores.
 * "Lieblingsgericht?=طبق_مفضل؟" is one item; with a space in place of the underscore, its second
 * half would stand alone without a German word. Punctuation is written on both sides, in Arabic
 * form where it differs (، and ؟). {name} is a placeholder and has no gloss. A gloss in
 * parentheses names a grammatical role, as for the auxiliary "habe", and ـ marks one that attaches
 * to a neighbour. Triggers and nouns are lower case, and triggers list inflected and ss spellings
 * separately, such as "heiß heiss".
 */
export const de: LanguageBank = {
  greetings: {
    warm: ["Hallo!=مرحبًا! Ich=أنا bin=أكون {name}.", "Hallo!=أهلًا! Ich=أنا heiße=اسمي {name}."],
    playful: [
      "Hey!=هاي! Ich=أنا bin=أكون {name}, und=و ich=أنا plaudere=أدردش gern.=بسرور.",
      "Hallo,=مرحبًا، hallo!=مرحبًا! Hier=هنا ist=يوجد {name}.",
    ],
    formal: [
      "Guten=سعيد Tag.=يوم. Mein=ـي Name=اسم ist=هو {name}.",
      "Willkommen.=أهلًا_بك. Ich=أنا bin=أكون {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "Das=هذا ist=يكون schön!=جميل!",
      "Danke,=شكرًا، dass=لأن du=أنت das=ذلك erzählst.=تحكي.",
      "Mir=لي gefällt,=يعجب، was=ما du=أنت sagst.=تقول.",
    ],
    playful: [
      "Ha,=ها، super!=رائع!",
      "Wow,=واو، das=هذا macht=يجلب Spaß!=المتعة!",
      "Oh,=أوه، sehr=جدًا gut!=جيد!",
    ],
    formal: ["Danke.=شكرًا. Das=هذا ist=يكون klar.=واضح.", "Sehr=جدًا gut.=جيد.", "Verstanden.=مفهوم."],
  },
  questionReplies: ["Gute=جيد Frage!=سؤال!", "Diese=هذا Frage=السؤال gefällt=يعجب mir.=لي."],
  unheard: [
    "Entschuldigung,=عفوًا، ich=أنا habe=(فعل_مساعد) dich=ك nicht=لم gut=جيدًا gehört.=أسمع. Kannst=هل_تستطيع du=أنت das=ذلك wiederholen?=أن_تكرر؟",
  ],
  generalQuestions: [
    "Was=ماذا hast=(فعل_مساعد) du=أنت heute=اليوم gemacht?=فعلت؟",
    "Was=ماذا machst=تفعل du=أنت gern=بسرور am=في_الـ Wochenende?=عطلة_نهاية_الأسبوع؟",
    "Kannst=هل_تستطيع du=أنت mir=لي mehr=المزيد über=عن dich=نفسك erzählen?=أن_تحكي؟",
    "Wie=كيف war=كان dein=ـك Tag?=يوم؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "essen esse isst gegessen kochen koche abendessen mittagessen frühstück hunger lecker restaurant gericht",
      nouns:
        "pizza=بيتزا apfel=تفاحة brot=خبز reis=أرز hähnchen=دجاج fisch=سمك kaffee=قهوة tee=شاي kuchen=كعكة obst=فاكهة nudeln=معكرونة käse=جبن",
      response: "Essen=الطعام ist=هو eines=واحد meiner=من_ـي Lieblingsthemen.=المواضيع_المفضلة.",
      questions: [
        "Was=ما ist=هو dein=ـك Lieblingsgericht?=طبق_مفضل؟",
        "Kochst=هل_تطبخ du=أنت gern=بسرور zu=في Hause?=البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "familie mutter mama vater papa bruder brüder schwester schwestern eltern sohn tochter frau mann kinder",
      nouns: "familie=عائلة mutter=أم vater=أب bruder=أخ schwester=أخت eltern=والدان kinder=أطفال",
      response: "Die=الـ Familie=العائلة ist=هي sehr=جدًا wichtig.=مهمة.",
      questions: [
        "Wie=كم viele=عدد Personen=الأشخاص sind=يوجد in=في deiner=ـك Familie?=عائلة؟",
        "Was=ماذا machst=تفعل du=أنت gern=بسرور mit=مع deiner=ـك Familie?=عائلة؟",
      ],
    },
    {
      id: "work",
      triggers:
        "arbeit arbeite arbeiten arbeitest büro chef firma kollege kollegen kollegin ingenieur arzt ärztin beruf job",
      nouns: "arbeit=العمل büro=المكتب firma=الشركة beruf=المهنة",
      response: "Die=الـ Arbeit=العمل kann=يمكن anstrengend=متعبًا aber=لكن interessant=ممتعًا sein.=أن_يكون.",
      questions: [
        "Was=ماذا machst=تفعل du=أنت bei=في der=الـ Arbeit?=عمل؟",
        "Magst=هل_تحب du=أنت deine=ـك Arbeit?=عمل؟",
      ],
    },
    {
      id: "study",
      triggers:
        "schule universität uni studieren studiere student studentin klasse hausaufgaben prüfung prüfungen unterricht lehrer lehrerin",
      nouns: "schule=المدرسة universität=الجامعة hausaufgaben=الواجبات prüfung=الامتحان",
      response: "Neue=الجديدة Dinge=الأشياء zu=أن lernen=تتعلم ist=هو wunderbar.=رائع.",
      questions: [
        "Was=ما ist=هي dein=ـك Lieblingsfach?=مادة_مفضلة؟",
        "Wie=كيف lernst=تدرس du=أنت zu=في Hause?=البيت؟",
      ],
    },
    {
      id: "travel",
      triggers:
        "reise reisen reiste urlaub ferien land stadt flughafen besuchen besucht flugzeug hotel strand",
      nouns: "reise=الرحلة urlaub=العطلة strand=الشاطئ hotel=الفندق",
      response: "Reisen=السفر öffnet=يفتح den=الـ Geist.=العقل.",
      questions: [
        "Wohin=إلى_أين möchtest=تود du=أنت als=في_المرة nächstes=القادمة reisen?=أن_تسافر؟",
        "Was=ما war=كانت deine=ـك schönste=أجمل Reise?=رحلة؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "sport fußball fussball basketball tennis schwimmen laufen joggen fitnessstudio spielen spiel mannschaft training",
      nouns: "fußball=كرة_القدم basketball=كرة_السلة tennis=التنس",
      response: "Sport=الرياضة hält=يبقي den=الـ Körper=الجسم stark.=قويًا.",
      questions: [
        "Welchen=أي Sport=رياضة siehst=تشاهد du=أنت gern?=بسرور؟",
        "Wie=كم oft=مرة machst=تمارس du=أنت Sport?=الرياضة؟",
      ],
    },
    {
      id: "music",
      triggers: "musik lied lieder singen singe gitarre klavier hören höre konzert band sänger sängerin",
      nouns: "musik=الموسيقى lied=الأغنية gitarre=الغيتار klavier=البيانو",
      response: "Musik=الموسيقى macht=تجعل jeden=كل Tag=يوم besser.=أفضل.",
      questions: [
        "Welche=أي Musik=موسيقى hörst=تسمع du=أنت gern?=بسرور؟",
        "Wer=من ist=هو dein=ـك Lieblingssänger?=مغنٍّ_مفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "wetter heiß heiss kalt regen regnet sonne sonnig schnee schneit wind winter sommer",
      nouns: "wetter=الطقس regen=المطر schnee=الثلج sommer=الصيف winter=الشتاء",
      response: "Das=الـ Wetter=الطقس verändert=يغير alles.=كل_شيء.",
      questions: [
        "Wie=كيف ist=هو das=الـ Wetter=طقس heute=اليوم in=في deiner=ـك Stadt?=مدينة؟",
        "Magst=هل_تحب du=أنت lieber=أكثر den=الـ Sommer=صيف oder=أم den=الـ Winter?=شتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "tier tiere katze katzen hund hunde haustier haustiere vogel vögel pferd pferde",
      nouns: "katze=قطة hund=كلب vogel=طائر pferd=حصان haustier=حيوان_أليف",
      response: "Tiere=الحيوانات sind=هي wunderbare=رائعون Freunde.=أصدقاء.",
      questions: [
        "Hast=هل_لديك du=أنت ein=(أداة_نكرة) Haustier?=حيوان_أليف؟",
        "Was=ما ist=هو dein=ـك Lieblingstier?=حيوان_مفضل؟",
      ],
    },
    {
      id: "learning",
      triggers:
        "lernen lerne lernst deutsch sprache sprachen sprechen spreche üben übe wort wörter grammatik vokabeln",
      nouns: "deutsch=الألمانية grammatik=القواعد vokabeln=المفردات",
      response: "Übung=الممارسة ist=هي der=الـ Schlüssel=مفتاح zum=إلى Sprachenlernen.=تعلم_اللغات.",
      questions: [
        "Warum=لماذا möchtest=تريد du=أنت Deutsch=الألمانية lernen?=أن_تتعلم؟",
        "Wie=منذ lange=متى lernst=تتعلم du=أنت schon=بالفعل Deutsch?=الألمانية؟",
      ],
    },
  ],
};
