import { enTalk } from "../../banks/talk.js";
import type { LanguageBank } from "../../banks/types.js";

export const en: LanguageBank = {
  greetings: {
    warm: ["Hello!=مرحبًا! I=أنا am=أكون {name}.", "Hi=أهلًا there!=هناك! My=الخاص_بي name=اسم is=هو {name}."],
    playful: [
      "Hey!=هاي! I=أنا am=أكون {name}, and=و I=أنا love=أحب a=(أداة_نكرة) good=جيدة chat.=دردشة.",
      "Hello,=مرحبًا، hello!=مرحبًا! {name} is=موجود here!=هنا!",
    ],
    formal: [
      "Good=طاب day.=يوم. My=الخاص_بي name=اسم is=هو {name}.",
      "Welcome.=أهلًا_بك. I=أنا am=أكون {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "That=هذا is=يكون lovely!=رائع!",
      "Thank=شكرًا you=لك for=على telling=إخباري me.=لي.",
      "I=أنا like=أحب what=ما you=أنت said.=قلت.",
    ],
    playful: [
      "Ha,=ها، great!=رائع!",
      "Wow,=واو، that=هذا is=يكون fun!=ممتع!",
      "Oh,=أوه، nice=جميل one!=هذا!",
    ],
    formal: [
      "Thank=شكرًا you.=لك. That=هذا is=يكون clear.=واضح.",
      "Very=جدًا good.=جيد.",
      "Understood.=مفهوم.",
    ],
  },
  questionReplies: ["Good=جيد question!=سؤال!", "I=أنا like=أحب that=هذا question.=السؤال."],
  unheard: [
    "I=أنا could=استطعت not=لم hear=أسمع you=إياك well.=جيدًا. Can=هل_يمكن you=لك say=قول that=ذلك again?=مرة_أخرى؟",
  ],
  generalQuestions: [
    "What=ماذا did=(فعل_مساعد) you=أنت do=فعلت today?=اليوم؟",
    "What=ماذا do=(فعل_مساعد) you=أنت like=تحب to=أن do=تفعل on=في weekends?=عطلات_نهاية_الأسبوع؟",
    "Can=هل_يمكن you=لك tell=إخبار me=لي more=المزيد about=عن yourself?=نفسك؟",
    "How=كيف was=كان your=الخاص_بك day?=يوم؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "food eat eating ate cook cooking cooked dinner lunch breakfast hungry delicious restaurant dish meal",
      nouns:
        "pizza=بيتزا apple=تفاحة apples=تفاح bread=خبز rice=أرز chicken=دجاج fish=سمك coffee=قهوة tea=شاي cake=كعكة fruit=فاكهة pasta=معكرونة",
      response: "Food=الطعام is=هو one=واحد of=من my=الخاص_بي favorite=المفضلة topics.=المواضيع.",
      questions: [
        "What=ما is=هو your=الخاص_بك favorite=مفضل dish?=طبق؟",
        "Do=هل you=أنت like=تحب to=أن cook=تطبخ at=في home?=البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "family mother mom father dad brother brothers sister sisters parents son daughter wife husband children kids",
      nouns: "family=عائلة mother=أم father=أب brother=أخ sister=أخت parents=والدان children=أطفال",
      response: "Family=العائلة is=هي very=جدًا important.=مهمة.",
      questions: [
        "How=كم many=عدد people=الأشخاص are=يوجد in=في your=الخاص_بك family?=عائلة؟",
        "What=ماذا do=(فعل_مساعد) you=أنت like=تحب to=أن do=تفعل with=مع your=الخاص_بك family?=عائلة؟",
      ],
    },
    {
      id: "work",
      triggers:
        "work working worked job office boss company colleague colleagues engineer doctor nurse manager",
      nouns: "work=العمل job=الوظيفة office=المكتب company=الشركة",
      response: "Work=العمل can=يمكن be=أن_يكون busy=مشغولًا but=لكن interesting.=ممتعًا.",
      questions: [
        "What=ماذا do=(فعل_مساعد) you=أنت do=تفعل at=في work?=العمل؟",
        "Do=هل you=أنت like=تحب your=الخاص_بك job?=وظيفة؟",
      ],
    },
    {
      id: "study",
      triggers:
        "school university study studying studied class homework exam exams student students college lesson lessons teacher",
      nouns: "school=المدرسة university=الجامعة homework=الواجب exam=الامتحان",
      response: "Learning=تعلم new=الجديدة things=الأشياء is=هو wonderful.=رائع.",
      questions: [
        "What=ما is=هي your=الخاص_بك favorite=مفضلة subject?=مادة؟",
        "How=كيف do=(فعل_مساعد) you=أنت study=تدرس at=في home?=البيت؟",
      ],
    },
    {
      id: "travel",
      triggers:
        "travel traveling travelled traveled trip holiday holidays vacation country city airport visit visited plane hotel beach",
      nouns: "travel=السفر trip=الرحلة holiday=العطلة vacation=العطلة beach=الشاطئ hotel=الفندق",
      response: "Travel=السفر opens=يفتح the=(أداة_تعريف) mind.=العقل.",
      questions: [
        "Where=أين would=تود you=أنت like=أن to=أن travel=تسافر next?=في_المرة_القادمة؟",
        "What=ما was=كانت your=الخاص_بك best=أفضل trip?=رحلة؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "sport sports football soccer basketball tennis swim swimming run running gym play playing game match team exercise",
      nouns: "football=كرة_القدم soccer=كرة_القدم basketball=كرة_السلة tennis=التنس swimming=السباحة",
      response: "Sport=الرياضة keeps=تحافظ_على the=(أداة_تعريف) body=الجسم strong.=قويًا.",
      questions: [
        "What=أي sport=رياضة do=(فعل_مساعد) you=أنت like=تحب to=أن watch?=تشاهد؟",
        "How=كم often=مرة do=(فعل_مساعد) you=أنت exercise?=تتمرن؟",
      ],
    },
    {
      id: "music",
      triggers: "music song songs sing singing guitar piano listen listening concert band singer",
      nouns: "music=الموسيقى song=الأغنية guitar=الغيتار piano=البيانو",
      response: "Music=الموسيقى makes=تجعل every=كل day=يوم better.=أفضل.",
      questions: [
        "What=أي kind=نوع of=من music=الموسيقى do=(فعل_مساعد) you=أنت like?=تحب؟",
        "Who=من is=هو your=الخاص_بك favorite=مفضل singer?=مغنٍّ؟",
      ],
    },
    {
      id: "weather",
      triggers: "weather hot cold rain raining rainy sun sunny snow snowing wind windy winter summer",
      nouns: "weather=الطقس rain=المطر snow=الثلج summer=الصيف winter=الشتاء",
      response: "The=(أداة_تعريف) weather=الطقس changes=يغير everything.=كل_شيء.",
      questions: [
        "What=ما is=هو the=(أداة_تعريف) weather=الطقس like=مثل in=في your=الخاص_بك city=مدينة today?=اليوم؟",
        "Do=هل you=أنت prefer=تفضل summer=الصيف or=أم winter?=الشتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "animal animals cat cats dog dogs pet pets bird birds horse horses",
      nouns: "cat=قطة cats=قطط dog=كلب dogs=كلاب bird=طائر horse=حصان",
      response: "Animals=الحيوانات are=هي wonderful=رائعون friends.=أصدقاء.",
      questions: [
        "Do=هل you=أنت have=تملك a=(أداة_نكرة) pet?=حيوانًا_أليفًا؟",
        "What=ما is=هو your=الخاص_بك favorite=مفضل animal?=حيوان؟",
      ],
    },
    {
      id: "learning",
      triggers:
        "learn learning learned english language languages speak speaking practice practise word words grammar vocabulary",
      nouns: "english=الإنجليزية grammar=القواعد vocabulary=المفردات",
      response:
        "Practice=الممارسة is=هي the=(أداة_تعريف) key=مفتاح to=إلى learning=تعلم a=(أداة_نكرة) language.=لغة.",
      questions: [
        "Why=لماذا do=(فعل_مساعد) you=أنت want=تريد to=أن learn=تتعلم English?=الإنجليزية؟",
        "How=منذ long=متى have=لديك you=أنت been=كنت learning=تتعلم English?=الإنجليزية؟",
      ],
    },
  ],
  talk: enTalk,
};
