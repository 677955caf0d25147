import type { TalkPack } from "../../talk/types.js";

// The English tutor's conversation: every phrase word by word with its gloss, then ` | ` and the
// phrase in natural Arabic.

export const en: TalkPack = {
  greetings: {
    warm: [
      "Hello!=مرحبًا! I=أنا am=(أكون) {name}. | مرحبًا! أنا {name}.",
      "Hi=أهلًا there!=بك! My=اسمي name=اسم is=(هو) {name}. | أهلًا بك! اسمي {name}.",
    ],
    playful: [
      "Hey!=أهلًا! I=أنا am=(أكون) {name}, and=و I=أنا love=أحب a=(أداة_نكرة) good=جيدة chat.=دردشة. | أهلًا! أنا {name}، وأحب الدردشة الممتعة.",
      "Hello,=مرحبًا، hello!=مرحبًا! {name} is=(يكون) here!=هنا! | مرحبًا، مرحبًا! {name} هنا!",
    ],
    formal: [
      "Good_day.=نهارك_سعيد. My=اسمي name=اسم is=(هو) {name}. | نهارك سعيد. اسمي {name}.",
      "Welcome.=أهلًا_بك. I=أنا am=(أكون) {name}. | أهلًا بك. أنا {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "That=هذا is=(يكون) lovely!=جميل! | هذا جميل!",
      "Thank_you=شكرًا_لك for=على telling=إخبار me.=ي. | شكرًا لأنك أخبرتني.",
      "I=أنا like=يعجبني what=ما you=أنت said.=قلت. | يعجبني ما قلته.",
    ],
    playful: [
      "Ha,=ها، great!=رائع! | ها، رائع!",
      "Wow,=واو، that=هذا is=(يكون) fun!=ممتع! | واو، هذا ممتع!",
      "Oh,=أوه، nice_one!=أحسنت! | أوه، أحسنت!",
    ],
    formal: [
      "Thank_you.=شكرًا_لك. That=هذا is=(يكون) clear.=واضح. | شكرًا لك. هذا واضح.",
      "Very=جدًا good.=جيد. | جيد جدًا.",
      "Understood.=مفهوم. | مفهوم.",
    ],
  },
  questionReplies: [
    "Good=سؤال question!=جيد! | سؤال جيد!",
    "I=أنا like=يعجبني that=هذا question.=السؤال. | يعجبني هذا السؤال.",
    "Hmm,=همم، let=دعني me=(ـني) think.=أفكر. | همم، دعني أفكر.",
  ],
  unheard: [
    "I=أنا could=(استطعت) not=لم hear=أسمع you=ك well.=جيدًا. Can=هل_يمكنك you=(أنت) say=أن_تقول that=ذلك again?=مرة_أخرى؟ | لم أسمعك جيدًا. هل يمكنك أن تقول ذلك مرة أخرى؟",
  ],
  generalQuestions: [
    "What=ماذا did=(فعل_مساعد) you=أنت do=فعلت today?=اليوم؟ | ماذا فعلت اليوم؟",
    "What=ماذا do=(فعل_مساعد) you=أنت like=تحب to_do=أن_تفعل on_weekends?=في_عطلة_نهاية_الأسبوع؟ | ماذا تحب أن تفعل في عطلة نهاية الأسبوع؟",
    "Can=هل_يمكنك you=(أنت) tell=أن_تخبر me=ني more=المزيد about=عن yourself?=نفسك؟ | هل يمكنك أن تخبرني المزيد عن نفسك؟",
    "How=كيف was=كان your=(ـك) day?=يومك؟ | كيف كان يومك؟",
    "What=ما are=(تكون) you=أنت planning=تخطط for=لـ tomorrow?=الغد؟ | ماذا تخطط للغد؟",
    "What=ما is=هو the_best=أفضل thing=شيء about=في your=(ـك) city?=مدينتك؟ | ما أفضل شيء في مدينتك؟",
    "What=ماذا did=(فعل_مساعد) you=أنت eat=أكلت for_breakfast?=على_الفطور؟ | ماذا أكلت على الفطور؟",
    "What=ما is=هو your=(ـك) dream=حلمك for=لـ the_future?=المستقبل؟ | ما حلمك للمستقبل؟",
    "Which=أي place=مكان makes=يجعلك you=(ـك) happy?=سعيدًا؟ | أي مكان يجعلك سعيدًا؟",
    "What=ما is=هو your=(ـك) favourite=المفضل season?=فصلك؟ | ما فصلك المفضل؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "food eat eating ate cook* cooked dinner lunch breakfast hungr* delicious restaurant dish meal* rice* soup*",
      nouns:
        "pizza=بيتزا apple=تفاحة apples=تفاح bread=خبز rice=أرز chicken=دجاج fish=سمك coffee=قهوة tea=شاي cake=كعكة fruit=فاكهة pasta=معكرونة",
      name: "food=الطعام | الطعام",
      response:
        "Food=الطعام is=هو one=واحد of=من my=(ـي) favourite=المفضلة topics.=مواضيعي. | الطعام من مواضيعي المفضلة.",
      questions: [
        "What=ما is=هو your=(ـك) favourite=المفضل dish?=طبقك؟ | ما طبقك المفضل؟",
        "Do=هل you=أنت like=تحب to_cook=الطبخ at_home?=في_البيت؟ | هل تحب الطبخ في البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "family mother mom father dad brother brothers sister sisters parents son sons daughter daughters wife husband children kids cousin* grandmother grandfather grandma grandpa aunt uncle",
      nouns:
        "family=العائلة mother=الأم father=الأب brother=الأخ sister=الأخت parents=الوالدان children=الأطفال",
      name: "family=العائلة | العائلة",
      response: "Family=العائلة is=(هي) very=جدًا important.=مهمة. | العائلة مهمة جدًا.",
      questions: [
        "How_many=كم people=شخصًا are=يوجد in=في your=(ـك) family?=عائلتك؟ | كم شخصًا في عائلتك؟",
        "What=ماذا do=(فعل_مساعد) you=أنت like=تحب to_do=أن_تفعل with=مع your=(ـك) family?=عائلتك؟ | ماذا تحب أن تفعل مع عائلتك؟",
      ],
    },
    {
      id: "work",
      triggers: "work* job* office* boss* company colleague colleagues engineer doctor nurse manager bank",
      nouns: "work=العمل job=الوظيفة office=المكتب company=الشركة",
      name: "work=العمل | العمل",
      response:
        "Work=العمل can=قد be=يكون busy=كثير_المشاغل but=لكنه interesting.=ممتع. | قد يكون العمل كثير المشاغل، لكنه ممتع.",
      questions: [
        "What=ماذا do=(فعل_مساعد) you=أنت do=تفعل at_work?=في_العمل؟ | ماذا تفعل في العمل؟",
        "Do=هل you=أنت like=تحب your=(ـك) job?=وظيفتك؟ | هل تحب وظيفتك؟",
      ],
    },
    {
      id: "study",
      triggers:
        "school university study studying studied class homework exam exams student students college lesson lessons teacher test",
      nouns: "school=المدرسة university=الجامعة homework=الواجب exam=الامتحان",
      name: "studying=الدراسة | الدراسة",
      response:
        "Learning=تعلم new=الجديدة things=الأشياء is=(هو) wonderful.=رائع. | تعلم أشياء جديدة أمر رائع.",
      questions: [
        "What=ما is=هي your=(ـك) favourite=المفضلة subject?=مادتك؟ | ما مادتك المفضلة؟",
        "How=كيف do=(فعل_مساعد) you=أنت study=تذاكر at_home?=في_البيت؟ | كيف تذاكر في البيت؟",
      ],
    },
    {
      id: "travel",
      triggers:
        "travel* trip* holiday holidays vacation country airport visit visited plane hotel beach flight* flew",
      nouns: "trip=الرحلة holiday=العطلة vacation=العطلة beach=الشاطئ hotel=الفندق",
      name: "travel=السفر | السفر",
      response: "Travel=السفر opens=يفتح the_mind.=الذهن. | السفر يفتح الذهن.",
      questions: [
        "Where=أين would=(تودّ) you=أنت like=تودّ to_travel=أن_تسافر next?=في_المرة_القادمة؟ | إلى أين تود أن تسافر في المرة القادمة؟",
        "What=ما was=كانت your=(ـك) best=أفضل trip?=رحلة_لك؟ | ما أفضل رحلة قمت بها؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "sport sports football* soccer basketball tennis swim* run running runs gym played playing game match team exercise",
      nouns: "football=كرة_القدم soccer=كرة_القدم basketball=كرة_السلة tennis=التنس swimming=السباحة",
      name: "sport=الرياضة | الرياضة",
      response: "Sport=الرياضة keeps=تُبقي the_body=الجسم strong.=قويًا. | الرياضة تُبقي الجسم قويًا.",
      questions: [
        "What=أي sport=رياضة do=(فعل_مساعد) you=أنت like=تحب to_watch?=أن_تشاهد؟ | أي رياضة تحب أن تشاهد؟",
        "How_often=كم_مرة do=(فعل_مساعد) you=أنت exercise?=تتمرن؟ | كم مرة تتمرن؟",
      ],
    },
    {
      id: "music",
      triggers: "music* song* sing* guitar piano listen listening concert band singer",
      nouns: "music=الموسيقى song=الأغنية guitar=الغيتار piano=البيانو",
      name: "music=الموسيقى | الموسيقى",
      response: "Music=الموسيقى makes=تجعل every=كل day=يوم better.=أفضل. | الموسيقى تجعل كل يوم أفضل.",
      questions: [
        "What_kind_of=أي_نوع_من music=الموسيقى do=(فعل_مساعد) you=أنت like?=تحب؟ | أي نوع من الموسيقى تحب؟",
        "Who=من is=هو your=(ـك) favourite=المفضل singer?=مغنيك؟ | من مغنيك المفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "weather* hot cold rain* snow* sunn* storm* wind windy",
      nouns: "weather=الطقس rain=المطر snow=الثلج",
      name: "the_weather=الطقس | الطقس",
      response: "The_weather=الطقس changes=يغيّر everything.=كل_شيء. | الطقس يغيّر كل شيء.",
      questions: [
        "What=كيف is=(يكون) the_weather=الطقس like=(مثل) in=في your=(ـك) city=مدينتك today?=اليوم؟ | كيف الطقس في مدينتك اليوم؟",
        "Do=هل you=أنت prefer=تفضل summer=الصيف or=أم winter?=الشتاء؟ | هل تفضل الصيف أم الشتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "animal animals cat cats dog dogs pet pets puppy bird birds horse horses",
      nouns: "cat=قطة cats=قطط dog=كلب dogs=كلاب bird=طائر horse=حصان",
      name: "animals=الحيوانات | الحيوانات",
      response: "Animals=الحيوانات are=(هي) wonderful=رائعون friends.=أصدقاء. | الحيوانات أصدقاء رائعون.",
      questions: [
        "Do=هل you=أنت have=عندك a_pet?=حيوان_أليف؟ | هل عندك حيوان أليف؟",
        "What=ما is=هو your=(ـك) favourite=المفضل animal?=حيوانك؟ | ما حيوانك المفضل؟",
      ],
    },
    {
      id: "learning",
      triggers:
        "learn learning learned english language languages speak speaking practice practise practis* word words grammar vocabulary",
      nouns: "english=الإنجليزية grammar=القواعد vocabulary=المفردات",
      name: "languages=اللغات | اللغات",
      response:
        "Practice=الممارسة is=هي the_key=المفتاح to=لـ learning=تعلم a_language.=لغة. | الممارسة هي مفتاح تعلم اللغة.",
      questions: [
        "Why=لماذا do=(فعل_مساعد) you=أنت want=تريد to_learn=أن_تتعلم English?=الإنجليزية؟ | لماذا تريد أن تتعلم الإنجليزية؟",
        "How_long=منذ_متى have=(فعل_مساعد) you=أنت been_learning=تتعلم English?=الإنجليزية؟ | منذ متى تتعلم الإنجليزية؟",
      ],
    },
    {
      id: "leisure",
      triggers: "weekend weekends relax* rest holiday free off hobby hobbies cinema movie movies film films",
      nouns: "weekend=عطلة_نهاية_الأسبوع cinema=السينما",
      name: "free_time=وقت_الفراغ | وقت الفراغ",
      response: "A_free_day=يوم_العطلة is=(يكون) always=دائمًا nice.=جميل. | يوم العطلة جميل دائمًا.",
      questions: [
        "What=ماذا will=(ستفعل) you=أنت do=ستفعل with=بـ your=(ـك) free_time?=وقت_فراغك؟ | ماذا ستفعل في وقت فراغك؟",
        "Do=هل you=أنت prefer=تفضل to_rest=أن_ترتاح or=أم to_go_out?=أن_تخرج؟ | هل تفضل أن ترتاح أم أن تخرج؟",
      ],
    },
  ],
  cues: {
    greeting: "hello hi hey hiya good_morning good_afternoon good_evening",
    goodbye: "bye goodbye bye-bye good_night see_you farewell",
    thanks: "thank* thanks thx",
    badNews:
      "sad angry upset worried worry sick ill broken broke died dead death lost hurt pain terrible awful bad problem* fail* cry* unhappy lonely stressed afraid scared accident fired stolen expensive is_in_hospital is_in_the_hospital am_in_hospital is_gone is_missing disappeared",
    goodNews: "passed won found got_a_new new_job engaged married congratulations promoted better",
    contrast: "but however although",
    notBad: "not_bad not_too_bad not_so_bad getting_better",
    notTopic: "free_time spare_time",
    yes: "yes yeah yep sure of_course a_little a_bit a_lot very_much i_do",
    no: "no nope not_really never not_much i_don't",
  },
  asks: {
    name: "your_name who_are_you",
    howAreYou: "how_are_you how_are_u how_is_it_going how's_it_going how_do_you_do",
    beenTo: "ever_been have_you_been ever_visited have_you_visited did_you_visit",
    freeTime: "free_time spare_time for_fun hobbies hobby at_the_weekend on_weekends",
    siblings: "brothers sisters brother sister siblings",
    children: "children kids son daughter",
    work: "your_job your_work do_you_work what_do_you_do what_is_your_job",
    study: "do_you_study what_do_you_study are_you_a_student",
    from: "where_are_you_from where_do_you_come_from where_do_you_live are_you_from",
    favourite: "your_favourite your_favorite",
    likes:
      "do_you_like do_you_love do_you_enjoy do_you_have_a_cat do_you_have_a_dog do_you_have_a_pet do_you_have_any_pets",
    about: "about_you about_yourself",
  },
  facts: {
    name: [/\b(?:[Mm]y name is|I am called|I'm called|[Cc]all me)\s+(\p{Lu}[\p{L}'’-]*)/u],
    city: [
      /\b(?:I live in|I'm from|I am from|I come from)\s+((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u,
    ],
    job: [/\b(?:I work as|I am|I'm)\s+((?:a|an)\s+([a-z]+))\b/u],
    plan: [
      /\b(?:going to|will|want to|plan to|would like to)\s+(?:visit|travel to|go to|fly to)\s+((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u,
    ],
    family: [/\b(?:I have|I've got|[Mm]y)\b/u],
  },
  jobs: {
    nurse: ["التمريض", "ممرض"],
    teacher: ["التدريس", "معلم"],
    engineer: ["الهندسة", "مهندس"],
    doctor: ["الطب", "طبيب"],
    cook: ["الطبخ", "طباخ"],
    chef: ["الطبخ", "طاهٍ"],
    driver: ["القيادة", "سائق"],
    accountant: ["المحاسبة", "محاسب"],
    programmer: ["البرمجة", "مبرمج"],
    developer: ["البرمجة", "مطوّر"],
    waiter: ["المطاعم", "نادل"],
    pharmacist: ["الصيدلة", "صيدلي"],
    lawyer: ["المحاماة", "محامٍ"],
    farmer: ["الزراعة", "مزارع"],
    designer: ["التصميم", "مصمم"],
    mechanic: ["الميكانيكا", "ميكانيكي"],
    journalist: ["الصحافة", "صحفي"],
  },
  family: {
    son: ["your son", "ابنك"],
    sons: ["your sons", "أبنائك"],
    daughter: ["your daughter", "ابنتك"],
    daughters: ["your daughters", "بناتك"],
    children: ["your children", "أطفالك"],
    kids: ["your kids", "أطفالك"],
    brother: ["your brother", "أخيك"],
    brothers: ["your brothers", "إخوتك"],
    sister: ["your sister", "أختك"],
    sisters: ["your sisters", "أخواتك"],
    wife: ["your wife", "زوجتك"],
    husband: ["your husband", "زوجك"],
    parents: ["your parents", "والديك"],
  },
  answers: {
    name: ["My=اسمي name=اسم is=(هو) {name}. | اسمي {name}.", "I=أنا am=(أكون) {name}. | أنا {name}."],
    howAreYou: [
      "I=أنا am=(أكون) fine,=بخير، thank_you!=شكرًا_لك! | أنا بخير، شكرًا لك!",
      "I=أنا am=(أكون) very=جدًا well,=بخير، thanks!=شكرًا! | أنا بخير جدًا، شكرًا!",
      "Pretty=جيد good=جدًا today,=اليوم، thanks!=شكرًا! | أنا بحال جيدة اليوم، شكرًا!",
    ],
    from: [
      "I=أنا am=(أكون) from=من {city}. | أنا من {city}.",
      "I=أنا come=آتي from=من {city}. | أنا من {city}.",
    ],
    work: {
      teacher: [
        "I=أنا am=(أكون) a_teacher,=معلم، and=و I=أنا love=أحب my=(ـي) job.=عملي. | أنا معلم، وأحب عملي.",
        "I=أنا teach=أدرّس English,=الإنجليزية، and=و my=(ـي) students=طلابي make=يجعلونني me=(ـني) happy.=سعيدًا. | أدرّس الإنجليزية، وطلابي يسعدونني.",
      ],
      student: [
        "I=أنا am=(أكون) a_student,=طالب، so=لذا studying=الدراسة is=هي my=(ـي) job!=عملي! | أنا طالب، فالدراسة هي عملي!",
        "I=أنا study=أدرس at_university=في_الجامعة and=و I=أنا like=أحب it.=ذلك. | أدرس في الجامعة وأحب ذلك.",
      ],
      guide: [
        "I=أنا am=(أكون) a_guide:=مرشد_سياحي: I=أنا show=أُري visitors=الزوار my=(ـي) city.=مدينتي. | أنا مرشد سياحي: أُري الزوار مدينتي.",
        "I=أنا love=أحب my=(ـي) job,=عملي، I=أنا meet=ألتقي people=بأناس from=من everywhere.=كل_مكان. | أحب عملي، ألتقي بأناس من كل مكان.",
      ],
      other: [
        "My=(ـي) job=عملي is=هو to_talk=التحدث with=مع learners=المتعلمين like=مثل you,=ك، and=و I=أنا love=أحب it.=ه. | عملي هو التحدث مع المتعلمين مثلك، وأحبه.",
        "I=أنا help=أساعد people=الناس practise=على_التدرب English.=على_الإنجليزية. | أساعد الناس على التدرب على الإنجليزية.",
      ],
    },
    study: {
      student: [
        "I=أنا study=أدرس history=التاريخ at_university.=في_الجامعة. | أدرس التاريخ في الجامعة.",
        "I=أنا am=(أكون) in=في my=(ـي) second=الثانية year=سنتي at_university.=في_الجامعة. | أنا في سنتي الثانية في الجامعة.",
      ],
      other: [
        "I=أنا am=(أكون) not=لست a_student=طالبًا any_more,=بعد_الآن، but=لكن I=أنا still=ما_زلت love=أحب learning.=التعلم. | لم أعد طالبًا، لكنني ما زلت أحب التعلم.",
      ],
    },
    siblings: [
      "I=أنا have=عندي one=أخ brother=واحد and=و one=أخت sister.=واحدة. | عندي أخ واحد وأخت واحدة.",
      "I=أنا have=عندي an_older=أكبر_مني sister,=أخت، she=هي lives=تعيش in=في Scotland.=إسكتلندا. | عندي أخت أكبر مني، تعيش في إسكتلندا.",
    ],
    children: [
      "No,=لا، I=أنا do_not=ليس have=عندي children=أطفال yet.=بعد. | لا، ليس عندي أطفال بعد.",
      "No=لا children=أطفال yet,=بعد، but=لكن I=أنا have=عندي a_little_nephew.=ابن_أخ_صغير. | ليس عندي أطفال بعد، لكن عندي ابن أخ صغير.",
    ],
    freeTime: [
      "In=في my=(ـي) free_time=وقت_فراغي I=أنا love=أحب reading=القراءة and=و walking=والمشي in_the_park.=في_الحديقة. | في وقت فراغي أحب القراءة والمشي في الحديقة.",
      "In=في my=(ـي) spare_time=وقت_فراغي I=أنا like=أحب cooking=الطبخ for=لـ my=(ـي) friends.=أصدقائي. | في وقت فراغي أحب الطبخ لأصدقائي.",
    ],
    beenTo: [
      "No,=لا، I=أنا have=(فعل_مساعد) never=لم_أزر_قط been=(زرت) {place}, but=لكن I=أنا would_love_to=أودّ go!=الذهاب! | لا، لم أزر {place} قط، لكنني أودّ الذهاب!",
      "Yes,=نعم، I=أنا went=ذهبت {place} once=مرة and=و loved=أحببت it!=ها! | نعم، ذهبت إلى {place} مرة وأحببتها!",
    ],
    beenSomewhere: [
      "I=أنا have_not=لم travelled=أسافر much,=كثيرًا، but=لكن I=أنا would_love_to!=أودّ_ذلك! | لم أسافر كثيرًا، لكنني أودّ ذلك!",
    ],
    livesThere: ["Of_course,=بالطبع، I=أنا live=أعيش there!=هناك! | بالطبع، أنا أعيش هناك!"],
    likeOther: [
      "I=أنا think=أظن I=أنا do,=ذلك، yes!=نعم! | أظن ذلك، نعم!",
      "It=هذا depends,=يعتمد، but=لكن often=غالبًا yes.=نعم. | يعتمد الأمر، لكن غالبًا نعم.",
    ],
    about: [
      "I=أنا am=(أكون) here=هنا to=لـ practise=أتدرب English=الإنجليزية with=مع you.=ك. | أنا هنا لأتدرب على الإنجليزية معك.",
    ],
    andYou: [
      "And=و you?=أنت؟ | وأنت؟",
      "What_about_you?=وماذا_عنك؟ | وماذا عنك؟",
      "How_about_you?=وأنت؟ | وأنت، ماذا عنك؟",
    ],
  },
  things: {
    drinks: {
      cues: "coffee tea drink drinks juice",
      like: [
        "Yes,=نعم، I=أنا drink=أشرب a_cup_of_tea=كوبًا_من_الشاي every_morning.=كل_صباح. | نعم، أشرب كوبًا من الشاي كل صباح.",
      ],
      favourite: [
        "My=(ـي) favourite=المفضل drink=مشروبي is=هو tea=الشاي with=بـ mint.=النعناع. | مشروبي المفضل هو الشاي بالنعناع.",
      ],
    },
    food: {
      cues: "food dish eat meal cuisine",
      like: [
        "Yes,=نعم، I=أنا love=أحب good=الجيد food,=الطعام، especially=خصوصًا fish_and_chips.=السمك_والبطاطا. | نعم، أحب الطعام الجيد، خصوصًا السمك والبطاطا.",
      ],
      favourite: [
        "My=(ـي) favourite=المفضل food=طعامي is=هو pasta=المعكرونة with=بـ tomatoes.=الطماطم. | طعامي المفضل هو المعكرونة بالطماطم.",
      ],
    },
    films: {
      cues: "film films movie movies cinema",
      like: [
        "Yes,=نعم، I=أنا watch=أشاهد a_film=فيلمًا every=كل weekend.=عطلة_أسبوع. | نعم، أشاهد فيلمًا كل عطلة أسبوع.",
      ],
      favourite: [
        "My=(ـي) favourite=المفضل film=فيلمي is=هو an_old=قديم love=رومانسي story.=فيلم. | فيلمي المفضل فيلم رومانسي قديم.",
      ],
    },
    music: {
      cues: "music song songs singer band",
      like: [
        "Yes,=نعم، I=أنا love=أحب music,=الموسيقى، especially=خصوصًا jazz.=الجاز. | نعم، أحب الموسيقى، خصوصًا الجاز.",
      ],
      favourite: ["My=(ـي) favourite=المفضلة music=موسيقاي is=هي jazz.=الجاز. | موسيقاي المفضلة هي الجاز."],
    },
    sport: {
      cues: "sport sports football soccer tennis basketball",
      like: ["Yes,=نعم، I=أنا play=ألعب tennis=التنس on_Sundays.=أيام_الأحد. | نعم، ألعب التنس أيام الأحد."],
      favourite: ["My=(ـي) favourite=المفضلة sport=رياضتي is=هي tennis.=التنس. | رياضتي المفضلة هي التنس."],
    },
    travel: {
      cues: "travel travelling traveling trips",
      like: ["Yes,=نعم، I=أنا love=أحب travelling=السفر by_train.=بالقطار. | نعم، أحب السفر بالقطار."],
      favourite: ["My=(ـي) favourite=المفضلة place=مكاني is=هو the_sea.=البحر. | مكاني المفضل هو البحر."],
    },
    animals: {
      cues: "animal animals cat cats dog dogs pet pets",
      like: ["Yes,=نعم، I=أنا have=عندي a_cat=قطة called=اسمها Milo.=ميلو. | نعم، عندي قطة اسمها ميلو."],
      favourite: ["My=(ـي) favourite=المفضل animal=حيواني is=هو the_cat.=القط. | حيواني المفضل هو القط."],
    },
    books: {
      cues: "book books reading read",
      like: ["Yes,=نعم، I=أنا read=أقرأ every=كل evening.=مساء. | نعم، أقرأ كل مساء."],
      favourite: [
        "My=(ـي) favourite=المفضل book=كتابي is=هو a_detective=بوليسية story.=قصة. | كتابي المفضل قصة بوليسية.",
      ],
    },
  },
  greetAgain: [
    "Hello=مرحبًا again!=مجددًا! | مرحبًا مجددًا!",
    "Hi=أهلًا there!=بك! | أهلًا بك!",
    "Good=جميل to=أن see=أراك you=(ك) again!=مجددًا! | جميل أن أراك مجددًا!",
  ],
  niceToMeet: ["Nice_to_meet_you,=سُررت_بلقائك، {learner}! | سُررت بلقائك يا {learner}!"],
  goodbyes: [
    "Goodbye,=وداعًا، {learner}! See_you_soon!=أراك_قريبًا! | وداعًا يا {learner}! أراك قريبًا!",
    "Goodbye!=وداعًا! See_you_soon!=أراك_قريبًا! | وداعًا! أراك قريبًا!",
    "Bye!=إلى_اللقاء! It=كان was=(كان) nice=جميلًا to_talk.=أن_نتحدث. | إلى اللقاء! كان الحديث معك جميلًا.",
  ],
  goodbyeTrip: ["Have_a_wonderful_time=أتمنى_لك_وقتًا_رائعًا in=في {trip}! | أتمنى لك وقتًا رائعًا في {trip}!"],
  welcome: [
    "You_are_welcome!=على_الرحب_والسعة! | على الرحب والسعة!",
    "My_pleasure!=بكل_سرور! | بكل سرور!",
    "You_are_very_welcome!=عفوًا،_بكل_سرور! | عفوًا، بكل سرور!",
  ],
  empathy: [
    "I_am_sorry=يؤسفني to_hear=سماع that.=ذلك. | يؤسفني سماع ذلك.",
    "Oh_no,=يا_للأسف، that=هذا is=(يكون) hard.=صعب. | يا للأسف، هذا صعب.",
    "That=هذا sounds=يبدو difficult.=صعبًا. | يبدو هذا صعبًا.",
    "I_am_so_sorry.=أنا_آسف_جدًا. | أنا آسف جدًا.",
  ],
  mixedGood: [
    "But=لكن well_done=أحسنت for=على the_good_news!=الخبر_السار! | لكن أحسنت على الخبر السار!",
    "At_least=على_الأقل there=هناك is=يوجد some=بعض good_news=الأخبار_السارة too.=أيضًا. | على الأقل هناك بعض الأخبار السارة أيضًا.",
  ],
  congrats: ["Congratulations!=مبروك! | مبروك!", "That=هذا is=(يكون) great_news!=خبر_رائع! | هذا خبر رائع!"],
  comfortQuestions: [
    "Do=هل you=أنت want=تريد to_talk=أن_تتحدث about=عن it?=ذلك؟ | هل تريد أن تتحدث عن ذلك؟",
    "How=كيف do=(فعل_مساعد) you=أنت feel=تشعر now?=الآن؟ | كيف تشعر الآن؟",
    "Is=هل there=يوجد anything=شيء that=(الذي) helps?=يساعدك؟ | هل يوجد شيء يساعدك؟",
    "Is=هل someone=أحد with=معك you?=(ك)؟ | هل معك أحد؟",
  ],
  listening: [
    "I_am_listening,=أنا_أسمعك، tell=أخبرني me=(ـني) more.=المزيد. | أنا أسمعك، أخبرني المزيد.",
    "I_am_here=أنا_هنا for_you.=من_أجلك. | أنا هنا من أجلك.",
  ],
  yesAcks: [
    "Good=جميل to_hear!=أن_أسمع_ذلك! | يسعدني سماع ذلك!",
    "Great,=رائع، I=أنا am=(أكون) glad.=سعيد. | رائع، أنا سعيد بذلك.",
    "Oh,=أوه، that=هذا is=(يكون) nice.=جميل. | أوه، هذا جميل.",
  ],
  noAcks: [
    "Oh,=أوه، I=أنا see.=فهمت. | أوه، فهمت.",
    "That=هذا is=(يكون) fine,=لا_بأس_به، everyone=كل_شخص is=(يكون) different.=مختلف. | لا بأس، فكل شخص مختلف.",
    "Okay,=حسنًا، no_problem.=لا_مشكلة. | حسنًا، لا مشكلة.",
  ],
  factAcks: {
    city: ["{home} sounds=تبدو lovely!=جميلة! | تبدو {home} جميلة!"],
    job: ["That=هذه is=(تكون) important=مهم work.=عمل. | هذا عمل مهم."],
    plan: ["What=يا_لها a_lovely=من_خطة plan!=جميلة! | يا لها من خطة جميلة!"],
    family: ["What_a_lovely_family!=يا_لها_من_عائلة_جميلة! | يا لها من عائلة جميلة!"],
  },
  factQuestions: {
    city: [
      "What=ما do=(فعل_مساعد) you=أنت like=تحب most=أكثر about=في {home}? | ما أكثر ما تحبه في {home}؟",
      "Is=هل {home} a_big=كبيرة city?=مدينة؟ | هل {home} مدينة كبيرة؟",
    ],
    job: [
      "Is=هل it=(ـه) tiring=متعب to_work=العمل as=بوصفك {job}? | هل العمل في {job} متعب؟",
      "Do=هل you=أنت like=تحب working=العمل as=بوصفك {job}? | هل تحب العمل في {job}؟",
    ],
    plan: [
      "What=ماذا do=(فعل_مساعد) you=أنت want=تريد to_see=أن_ترى in=في {trip}? | ماذا تريد أن ترى في {trip}؟",
      "Are=هل you=أنت looking_forward_to=متشوق_إلى {trip}? | هل أنت متشوق إلى {trip}؟",
    ],
    family: [
      "Tell=حدّثني me=(ـني) about=عن {family}! | حدّثني عن {family}!",
      "What=ماذا do=(فعل_مساعد) you=أنت like=تحب to_do=أن_تفعل with=مع {family}? | ماذا تحب أن تفعل مع {family}؟",
    ],
  },
};
