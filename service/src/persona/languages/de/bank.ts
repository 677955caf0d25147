import { deTalk } from "../../banks/talk.js";
import type { LanguageBank } from "../../banks/types.js";

export const de: LanguageBank = {
  greetings: {
    warm: ["Hallo!=مرحبًا! Ich=أنا bin=أكون {name}.", "Hallo!=أهلًا! Ich=أنا heiße=اسمي {name}."],
    playful: [
      "Hey!=هاي! Ich=أنا bin=أكون {name}, und=و ich=أنا plaudere=أدردش gern.=بسرور.",
      "Hallo,=مرحبًا، hallo!=مرحبًا! Hier=هنا ist=يوجد {name}.",
    ],
    formal: [
      "Guten=سعيد Tag.=يوم. Mein=الخاص_بي Name=اسم ist=هو {name}.",
      "Willkommen.=أهلًا_بك. Ich=أنا bin=أكون {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "Das=هذا ist=يكون schön!=جميل!",
      "Danke,=شكرًا، dass=أنّ du=أنت das=ذلك erzählst.=تحكي.",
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
    "Entschuldigung,=عفوًا، ich=أنا habe=(فعل_مساعد) dich=إياك nicht=لم gut=جيدًا gehört.=أسمع. Kannst=هل_تستطيع du=أنت das=ذلك wiederholen?=أن_تكرر؟",
  ],
  generalQuestions: [
    "Was=ماذا hast=(فعل_مساعد) du=أنت heute=اليوم gemacht?=فعلت؟",
    "Was=ماذا machst=تفعل du=أنت gern=بسرور am=في_(أداة_تعريف) Wochenende?=عطلة_نهاية_الأسبوع؟",
    "Kannst=هل_تستطيع du=أنت mir=لي mehr=المزيد über=عن dich=نفسك erzählen?=أن_تحكي؟",
    "Wie=كيف war=كان dein=الخاص_بك Tag?=يوم؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "essen esse isst gegessen kochen koche abendessen mittagessen frühstück hunger lecker restaurant gericht",
      nouns:
        "pizza=بيتزا apfel=تفاحة brot=خبز reis=أرز hähnchen=دجاج fisch=سمك kaffee=قهوة tee=شاي kuchen=كعكة obst=فاكهة nudeln=معكرونة käse=جبن",
      response: "Essen=الطعام ist=هو eines=واحد meiner=من_الخاصة_بي Lieblingsthemen.=المواضيع_المفضلة.",
      questions: [
        "Was=ما ist=هو dein=الخاص_بك Lieblingsgericht?=طبق_مفضل؟",
        "Kochst=هل_تطبخ du=أنت gern=بسرور zu=في Hause?=البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "familie mutter mama vater papa bruder brüder schwester schwestern eltern sohn tochter frau mann kinder",
      nouns: "familie=عائلة mutter=أم vater=أب bruder=أخ schwester=أخت eltern=والدان kinder=أطفال",
      response: "Die=(أداة_تعريف) Familie=العائلة ist=هي sehr=جدًا wichtig.=مهمة.",
      questions: [
        "Wie=كم viele=عدد Personen=الأشخاص sind=يوجد in=في deiner=الخاص_بك Familie?=عائلة؟",
        "Was=ماذا machst=تفعل du=أنت gern=بسرور mit=مع deiner=الخاص_بك Familie?=عائلة؟",
      ],
    },
    {
      id: "work",
      triggers:
        "arbeit arbeite arbeiten arbeitest büro chef firma kollege kollegen kollegin ingenieur arzt ärztin beruf job",
      nouns: "arbeit=العمل büro=المكتب firma=الشركة beruf=المهنة",
      response:
        "Die=(أداة_تعريف) Arbeit=العمل kann=يمكن anstrengend=متعبًا aber=لكن interessant=ممتعًا sein.=أن_يكون.",
      questions: [
        "Was=ماذا machst=تفعل du=أنت bei=في der=(أداة_تعريف) Arbeit?=عمل؟",
        "Magst=هل_تحب du=أنت deine=الخاص_بك Arbeit?=عمل؟",
      ],
    },
    {
      id: "study",
      triggers:
        "schule universität uni studieren studiere student studentin klasse hausaufgaben prüfung prüfungen unterricht lehrer lehrerin",
      nouns: "schule=المدرسة universität=الجامعة hausaufgaben=الواجبات prüfung=الامتحان",
      response: "Neue=الجديدة Dinge=الأشياء zu=أن lernen=تتعلم ist=هو wunderbar.=رائع.",
      questions: [
        "Was=ما ist=هي dein=الخاص_بك Lieblingsfach?=مادة_مفضلة؟",
        "Wie=كيف lernst=تدرس du=أنت zu=في Hause?=البيت؟",
      ],
    },
    {
      id: "travel",
      triggers:
        "reise reisen reiste urlaub ferien land stadt flughafen besuchen besucht flugzeug hotel strand",
      nouns: "reise=الرحلة urlaub=العطلة strand=الشاطئ hotel=الفندق",
      response: "Reisen=السفر öffnet=يفتح den=(أداة_تعريف) Geist.=العقل.",
      questions: [
        "Wohin=إلى_أين möchtest=تود du=أنت als=في_المرة nächstes=القادمة reisen?=أن_تسافر؟",
        "Was=ما war=كانت deine=الخاص_بك schönste=أجمل Reise?=رحلة؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "sport fußball fussball basketball tennis schwimmen laufen joggen fitnessstudio spielen spiel mannschaft training",
      nouns: "fußball=كرة_القدم basketball=كرة_السلة tennis=التنس",
      response: "Sport=الرياضة hält=يبقي den=(أداة_تعريف) Körper=الجسم stark.=قويًا.",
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
        "Wer=من ist=هو dein=الخاص_بك Lieblingssänger?=مغنٍّ_مفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "wetter heiß heiss kalt regen regnet sonne sonnig schnee schneit wind winter sommer",
      nouns: "wetter=الطقس regen=المطر schnee=الثلج sommer=الصيف winter=الشتاء",
      response: "Das=(أداة_تعريف) Wetter=الطقس verändert=يغير alles.=كل_شيء.",
      questions: [
        "Wie=كيف ist=هو das=(أداة_تعريف) Wetter=طقس heute=اليوم in=في deiner=الخاص_بك Stadt?=مدينة؟",
        "Magst=هل_تحب du=أنت lieber=أكثر den=(أداة_تعريف) Sommer=صيف oder=أم den=(أداة_تعريف) Winter?=شتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "tier tiere katze katzen hund hunde haustier haustiere vogel vögel pferd pferde",
      nouns: "katze=قطة hund=كلب vogel=طائر pferd=حصان haustier=حيوان_أليف",
      response: "Tiere=الحيوانات sind=هي wunderbare=رائعون Freunde.=أصدقاء.",
      questions: [
        "Hast=هل_لديك du=أنت ein=(أداة_نكرة) Haustier?=حيوان_أليف؟",
        "Was=ما ist=هو dein=الخاص_بك Lieblingstier?=حيوان_مفضل؟",
      ],
    },
    {
      id: "learning",
      triggers:
        "lernen lerne lernst deutsch sprache sprachen sprechen spreche üben übe wort wörter grammatik vokabeln",
      nouns: "deutsch=الألمانية grammatik=القواعد vokabeln=المفردات",
      response: "Übung=الممارسة ist=هي der=(أداة_تعريف) Schlüssel=مفتاح zum=إلى Sprachenlernen.=تعلم_اللغات.",
      questions: [
        "Warum=لماذا möchtest=تريد du=أنت Deutsch=الألمانية lernen?=أن_تتعلم؟",
        "Wie=منذ lange=متى lernst=تتعلم du=أنت schon=بالفعل Deutsch?=الألمانية؟",
      ],
    },
  ],
  talk: deTalk,
};
