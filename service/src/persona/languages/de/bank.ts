import type { TalkPack } from "../../talk/types.js";

// The German tutor's conversation: every phrase word by word with its gloss, then ` | ` and the
// phrase in natural Arabic.

export const de: TalkPack = {
  greetings: {
    warm: [
      "Hallo!=مرحبًا! Ich=أنا bin=(أكون) {name}. | مرحبًا! أنا {name}.",
      "Hallo!=أهلًا! Ich_heiße=اسمي {name}. | أهلًا! اسمي {name}.",
    ],
    playful: [
      "Hey!=أهلًا! Ich=أنا bin=(أكون) {name} und=و ich=أنا plaudere=أدردش gern!=بكل_سرور! | أهلًا! أنا {name} وأحب الدردشة!",
      "Hallo,=مرحبًا، hallo!=مرحبًا! {name} ist=(يكون) da!=هنا! | مرحبًا، مرحبًا! {name} هنا!",
    ],
    formal: [
      "Guten_Tag.=نهارك_سعيد. Mein_Name=اسمي ist=(هو) {name}. | نهارك سعيد. اسمي {name}.",
      "Willkommen.=أهلًا_بك. Ich=أنا bin=(أكون) {name}. | أهلًا بك. أنا {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "Das=هذا ist=(يكون) schön!=جميل! | هذا جميل!",
      "Danke,=شكرًا، dass=أنّ du=ك das=ذلك erzählst.=تحكي. | شكرًا لأنك أخبرتني بذلك.",
      "Mir_gefällt,=يعجبني، was=ما du=أنت sagst.=تقوله. | يعجبني ما تقوله.",
    ],
    playful: [
      "Ha,=ها، super!=رائع! | ها، رائع!",
      "Oh,=أوه، das=هذا macht_Spaß!=ممتع! | أوه، هذا ممتع!",
      "Wow,=واو، klasse!=رائع! | واو، رائع!",
    ],
    formal: [
      "Danke.=شكرًا. Das=هذا ist=(يكون) klar.=واضح. | شكرًا. هذا واضح.",
      "Sehr=جدًا gut.=جيد. | جيد جدًا.",
      "Verstanden.=مفهوم. | مفهوم.",
    ],
  },
  questionReplies: [
    "Gute=سؤال Frage!=جيد! | سؤال جيد!",
    "Diese=هذا Frage=السؤال gefällt_mir.=يعجبني. | يعجبني هذا السؤال.",
    "Hm,=همم، lass=دعني mich=(ـني) nachdenken.=أفكر. | همم، دعني أفكر.",
  ],
  unheard: [
    "Entschuldigung,=عفوًا، ich=أنا habe=(فعل_مساعد) dich=ك nicht=لم gut=جيدًا gehört.=أسمع. Kannst_du=هل_يمكنك das=ذلك wiederholen?=أن_تكرر؟ | عفوًا، لم أسمعك جيدًا. هل يمكنك أن تكرر ذلك؟",
  ],
  generalQuestions: [
    "Was=ماذا hast=(فعل_مساعد) du=أنت heute=اليوم gemacht?=فعلت؟ | ماذا فعلت اليوم؟",
    "Was=ماذا machst=تفعل du=أنت gern=بحب am_Wochenende?=في_عطلة_نهاية_الأسبوع؟ | ماذا تحب أن تفعل في عطلة نهاية الأسبوع؟",
    "Kannst_du=هل_يمكنك mir=لي mehr=المزيد von_dir=عن_نفسك erzählen?=أن_تحكي؟ | هل يمكنك أن تحكي لي المزيد عن نفسك؟",
    "Wie=كيف war=كان dein_Tag?=يومك؟ | كيف كان يومك؟",
    "Was=ماذا hast=(عندك) du=أنت morgen=غدًا vor?=من_خطط؟ | ما خططك لغد؟",
    "Was=ما ist=هو das_Beste=أفضل_شيء an=في deiner_Stadt?=مدينتك؟ | ما أفضل شيء في مدينتك؟",
    "Was=ماذا hast=(فعل_مساعد) du=أنت zum_Frühstück=على_الفطور gegessen?=أكلت؟ | ماذا أكلت على الفطور؟",
    "Was=ما ist=هو dein_Traum=حلمك für_die_Zukunft?=للمستقبل؟ | ما حلمك للمستقبل؟",
    "Welcher=أي Ort=مكان macht=يجعلك dich=(ـك) glücklich?=سعيدًا؟ | أي مكان يجعلك سعيدًا؟",
    "Was=ما ist=هو deine_Lieblingsjahreszeit?=فصلك_المفضل؟ | ما فصلك المفضل؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "essen ess* isst gegessen koch* gekocht abendessen mittagessen frühstück hunger lecker restaurant gericht reis hähnchen suppe",
      nouns:
        "pizza=بيتزا apfel=تفاحة brot=خبز reis=أرز hähnchen=دجاج fisch=سمك kaffee=قهوة tee=شاي kuchen=كعكة obst=فاكهة nudeln=معكرونة käse=جبن",
      name: "Essen=الطعام | الطعام",
      response:
        "Essen=الطعام ist=هو eines=واحد meiner=من Lieblingsthemen.=مواضيعي_المفضلة. | الطعام من مواضيعي المفضلة.",
      questions: [
        "Was=ما ist=هو dein_Lieblingsgericht?=طبقك_المفضل؟ | ما طبقك المفضل؟",
        "Kochst=هل_تطبخ du=أنت gern=بحب zu_Hause?=في_البيت؟ | هل تحب الطبخ في البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "famili* bruder brüder schwester* eltern mutter vater mama papa sohn söhne tochter töchter kinder frau mann opa oma cousin* onkel tante",
      nouns:
        "familie=العائلة mutter=الأم vater=الأب bruder=الأخ schwester=الأخت eltern=الوالدان kinder=الأطفال",
      name: "Familie=العائلة | العائلة",
      response: "Die_Familie=العائلة ist=(هي) sehr=جدًا wichtig.=مهمة. | العائلة مهمة جدًا.",
      questions: [
        "Wie_viele=كم Personen=شخصًا sind=يوجد in=في deiner_Familie?=عائلتك؟ | كم شخصًا في عائلتك؟",
        "Was=ماذا machst=تفعل du=أنت gern=بحب mit=مع deiner_Familie?=عائلتك؟ | ماذا تحب أن تفعل مع عائلتك؟",
      ],
    },
    {
      id: "work",
      triggers: "arbeit* job büro chef* firma kollege kollegen kollegin ingenieur arzt ärztin bank beruf",
      nouns: "arbeit=العمل job=الوظيفة büro=المكتب firma=الشركة",
      name: "die_Arbeit=العمل | العمل",
      response:
        "Arbeit=العمل kann=قد stressig=مرهقًا sein,=يكون، aber=لكنه auch=أيضًا spannend.=ممتع. | قد يكون العمل مرهقًا، لكنه ممتع أيضًا.",
      questions: [
        "Was=ماذا machst=تفعل du=أنت bei_der_Arbeit?=في_العمل؟ | ماذا تفعل في العمل؟",
        "Magst=هل_تحب du=أنت deinen_Job?=وظيفتك؟ | هل تحب وظيفتك؟",
      ],
    },
    {
      id: "study",
      triggers:
        "schule uni universität studi* klasse hausaufgaben prüfung prüfungen student studentin lehrer lehrerin kurs",
      nouns: "schule=المدرسة universität=الجامعة hausaufgaben=الواجبات prüfung=الامتحان",
      name: "das_Studium=الدراسة | الدراسة",
      response:
        "Neue_Dinge=أشياء_جديدة zu_lernen=تعلّم ist=(هو) wunderbar.=رائع. | تعلّم أشياء جديدة أمر رائع.",
      questions: [
        "Was=ما ist=هي dein_Lieblingsfach?=مادتك_المفضلة؟ | ما مادتك المفضلة؟",
        "Wie=كيف lernst=تذاكر du=أنت zu_Hause?=في_البيت؟ | كيف تذاكر في البيت؟",
      ],
    },
    {
      id: "travel",
      triggers: "reise reisen gereist urlaub ferien flug flughafen hotel strand besuchen besucht land",
      nouns: "reise=الرحلة urlaub=العطلة strand=الشاطئ hotel=الفندق",
      name: "Reisen=السفر | السفر",
      response: "Reisen=السفر öffnet=يفتح den_Geist.=الذهن. | السفر يفتح الذهن.",
      questions: [
        "Wohin=إلى_أين möchtest=تود du=أنت als_Nächstes=في_المرة_القادمة reisen?=أن_تسافر؟ | إلى أين تود أن تسافر في المرة القادمة؟",
        "Was=ما war=كانت deine=(ـك) schönste=أجمل Reise?=رحلة_لك؟ | ما أجمل رحلة قمت بها؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "sport* fußball* tennis basketball schwimm* laufen spiel* gespielt mannschaft training fitness",
      nouns: "fußball=كرة_القدم tennis=التنس basketball=كرة_السلة",
      name: "Sport=الرياضة | الرياضة",
      response: "Sport=الرياضة hält=تُبقي den_Körper=الجسم stark.=قويًا. | الرياضة تُبقي الجسم قويًا.",
      questions: [
        "Welchen=أي Sport=رياضة schaust=تشاهد du=أنت gern?=بحب؟ | أي رياضة تحب أن تشاهد؟",
        "Wie_oft=كم_مرة treibst=تمارس du=أنت Sport?=الرياضة؟ | كم مرة تمارس الرياضة؟",
      ],
    },
    {
      id: "music",
      triggers: "musik* lied* sing* gitarre klavier hören konzert band sänger sängerin",
      nouns: "musik=الموسيقى lied=الأغنية gitarre=الغيتار klavier=البيانو",
      name: "Musik=الموسيقى | الموسيقى",
      response: "Musik=الموسيقى macht=تجعل jeden=كل Tag=يوم besser.=أفضل. | الموسيقى تجعل كل يوم أفضل.",
      questions: [
        "Welche=أي Musik=موسيقى hörst=تسمع du=أنت gern?=بحب؟ | أي موسيقى تحب أن تسمع؟",
        "Wer=من ist=هو dein_Lieblingssänger?=مغنيك_المفضل؟ | من مغنيك المفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "wetter regn* geregnet regen schnee schnei* sonne* heiß kalt wind sturm",
      nouns: "regen=المطر schnee=الثلج sonne=الشمس",
      name: "das_Wetter=الطقس | الطقس",
      response: "Das_Wetter=الطقس verändert=يغيّر alles.=كل_شيء. | الطقس يغيّر كل شيء.",
      questions: [
        "Wie=كيف ist=(يكون) das_Wetter=الطقس heute=اليوم in=في deiner_Stadt?=مدينتك؟ | كيف الطقس اليوم في مدينتك؟",
        "Magst=هل_تحب du=أنت lieber=أكثر den_Sommer=الصيف oder=أم den_Winter?=الشتاء؟ | هل تفضل الصيف أم الشتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "tier* hund* katze* haustier* vogel pferd",
      nouns: "hund=الكلب katze=القطة vogel=الطائر pferd=الحصان",
      name: "Tiere=الحيوانات | الحيوانات",
      response: "Tiere=الحيوانات sind=(هي) wunderbare=رائعون Freunde.=أصدقاء. | الحيوانات أصدقاء رائعون.",
      questions: [
        "Hast=هل_عندك du=(أنت) ein_Haustier?=حيوان_أليف؟ | هل عندك حيوان أليف؟",
        "Was=ما ist=هو dein_Lieblingstier?=حيوانك_المفضل؟ | ما حيوانك المفضل؟",
      ],
    },
    {
      id: "learning",
      triggers: "lern* gelernt üben übe geübt sprache* deutsch sprechen grammatik wortschatz wort wörter",
      nouns: "deutsch=الألمانية grammatik=القواعد wortschatz=المفردات",
      name: "Sprachen=اللغات | اللغات",
      response:
        "Übung=الممارسة ist=هي der_Schlüssel=المفتاح zum_Sprachenlernen.=لتعلّم_اللغات. | الممارسة هي مفتاح تعلّم اللغات.",
      questions: [
        "Warum=لماذا lernst=تتعلم du=أنت Deutsch?=الألمانية؟ | لماذا تتعلم الألمانية؟",
        "Seit_wann=منذ_متى lernst=تتعلم du=أنت Deutsch?=الألمانية؟ | منذ متى تتعلم الألمانية؟",
      ],
    },
    {
      id: "leisure",
      triggers: "wochenende frei freizeit ausruhen entspann* hobby hobbys kino film filme",
      nouns: "kino=السينما film=الفيلم wochenende=عطلة_نهاية_الأسبوع",
      name: "die_Freizeit=وقت_الفراغ | وقت الفراغ",
      response: "Ein_freier_Tag=يوم_العطلة ist=(يكون) immer=دائمًا schön.=جميل. | يوم العطلة جميل دائمًا.",
      questions: [
        "Was=ماذا machst=ستفعل du=أنت mit=بـ deiner_freien_Zeit?=وقت_فراغك؟ | ماذا ستفعل في وقت فراغك؟",
        "Ruhst=هل_ترتاح du=أنت dich=(نفسك) lieber=أكثر aus=(ترتاح) oder=أم gehst=تخرج du=أنت aus?=(تخرج)؟ | هل تفضل أن ترتاح أم أن تخرج؟",
      ],
    },
  ],
  cues: {
    greeting: "hallo hi hey guten_tag guten_morgen guten_abend servus moin grüß",
    goodbye: "tschüss tschüs auf_wiedersehen bis_bald bis_morgen bis_später gute_nacht ciao",
    thanks: "danke dank*",
    badNews:
      "traurig wütend sauer krank kaputt gestorben tot verloren sorge* angst weine weinen geweint problem* stress* unfall schlecht leider gestohlen teuer ist_im_krankenhaus liegt_im_krankenhaus ist_weg verschwunden",
    goodNews: "bestanden gewonnen gefunden neuen_job geheiratet verlobt glückwunsch befördert besser",
    contrast: "aber doch trotzdem jedoch",
    notBad: "nicht_schlecht nicht_so_schlecht geht_es_besser",
    notTopic: "",
    yes: "ja klar gern sehr_gern natürlich ein_bisschen genau",
    no: "nein nicht_wirklich eigentlich_nicht nie gar_nicht nicht_so",
  },
  asks: {
    name: "heißt_du dein_name",
    howAreYou: "wie_geht's wie_geht_es_dir wie_geht_es geht's_dir",
    beenTo: "schon_mal schon_einmal warst_du bist_du_schon",
    freeTime: "freizeit wochenende hobbys hobby",
    siblings: "geschwister bruder schwester brüder schwestern",
    children: "kinder kind sohn tochter",
    work: "arbeitest_du beruf dein_job deine_arbeit was_machst_du_beruflich",
    study: "studierst_du bist_du_student dein_studium",
    from: "woher_kommst_du wo_wohnst_du woher_bist_du wo_lebst_du",
    favourite: "lieblings*",
    likes: "magst_du gefällt_dir liebst_du hast_du_ein_haustier hast_du_eine_katze hast_du_einen_hund",
    about: "erzähl_mir_von_dir wer_bist_du",
  },
  facts: {
    name: [/\b(?:[Ii]ch heiße|[Ii]ch heisse|[Mm]ein Name ist)\s+(\p{Lu}[\p{L}'’-]*)/u],
    city: [/\b(?:wohne in|lebe in|komme aus|bin aus)\s+((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u],
    job: [/\b(?:arbeite als|[Ii]ch bin)\s+((\p{Lu}\p{Ll}+))/u],
    plan: [
      /\b(?:fahre|fliege|reise|gehe|will|möchte)\b[^.!?]*?\bnach\s+((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u,
    ],
    family: [/\b(?:[Ii]ch habe|[Mm]ein(?:e|en|er|em)?)\s/u],
  },
  jobs: {
    koch: ["الطبخ", "طباخ"],
    köchin: ["الطبخ", "طباخة"],
    lehrer: ["التدريس", "معلم"],
    lehrerin: ["التدريس", "معلمة"],
    ingenieur: ["الهندسة", "مهندس"],
    ingenieurin: ["الهندسة", "مهندسة"],
    arzt: ["الطب", "طبيب"],
    ärztin: ["الطب", "طبيبة"],
    krankenpfleger: ["التمريض", "ممرض"],
    krankenschwester: ["التمريض", "ممرضة"],
    pfleger: ["التمريض", "ممرض"],
    fahrer: ["القيادة", "سائق"],
    programmierer: ["البرمجة", "مبرمج"],
    programmiererin: ["البرمجة", "مبرمجة"],
    kellner: ["المطاعم", "نادل"],
    kellnerin: ["المطاعم", "نادلة"],
    apotheker: ["الصيدلة", "صيدلي"],
    anwalt: ["المحاماة", "محامٍ"],
    verkäufer: ["البيع", "بائع"],
    verkäuferin: ["البيع", "بائعة"],
  },
  family: {
    Sohn: ["deinem Sohn", "ابنك"],
    Söhne: ["deinen Söhnen", "أبنائك"],
    Tochter: ["deiner Tochter", "ابنتك"],
    Töchter: ["deinen Töchtern", "بناتك"],
    Kinder: ["deinen Kindern", "أطفالك"],
    Bruder: ["deinem Bruder", "أخيك"],
    Brüder: ["deinen Brüdern", "إخوتك"],
    Schwester: ["deiner Schwester", "أختك"],
    Schwestern: ["deinen Schwestern", "أخواتك"],
    Frau: ["deiner Frau", "زوجتك"],
    Mann: ["deinem Mann", "زوجك"],
    Eltern: ["deinen Eltern", "والديك"],
  },
  answers: {
    name: ["Ich_heiße=اسمي {name}. | اسمي {name}.", "Mein_Name=اسمي ist=(هو) {name}. | اسمي {name}."],
    howAreYou: [
      "Mir_geht_es_gut,=أنا_بخير، danke!=شكرًا! | أنا بخير، شكرًا!",
      "Sehr=جدًا gut,=بخير، danke!=شكرًا! | بخير جدًا، شكرًا!",
      "Prima,=ممتاز، danke_der_Nachfrage!=شكرًا_على_سؤالك! | ممتاز، شكرًا على سؤالك!",
    ],
    from: [
      "Ich=أنا komme=(آتي) aus=من {city}. | أنا من {city}.",
      "Ich=أنا bin=(أكون) aus=من {city}. | أنا من {city}.",
    ],
    work: {
      teacher: [
        "Ich=أنا bin=(أكون) Lehrer=معلم und=و ich=أنا liebe=أحب meinen_Beruf.=مهنتي. | أنا معلم وأحب مهنتي.",
        "Ich=أنا unterrichte=أدرّس Deutsch=الألمانية für=لـ Erwachsene.=الكبار. | أدرّس الألمانية للكبار.",
      ],
      student: [
        "Ich=أنا bin=(أكون) Student,=طالب، also=لذا ist=هو Lernen=التعلم mein_Job!=عملي! | أنا طالب، فالتعلم هو عملي!",
        "Ich=أنا jobbe=أعمل_بدوام_جزئي nebenbei=إلى_جانب_الدراسة in=في einem_Café.=مقهى. | أعمل بدوام جزئي في مقهى إلى جانب الدراسة.",
      ],
      guide: [
        "Ich=أنا bin=(أكون) Reiseführer:=مرشد_سياحي: ich=أنا zeige=أُري Besuchern=الزوار meine_Stadt.=مدينتي. | أنا مرشد سياحي: أُري الزوار مدينتي.",
        "Ich=أنا liebe=أحب meinen_Job,=عملي، ich=أنا treffe=ألتقي Leute=بأناس aus_aller_Welt.=من_كل_العالم. | أحب عملي، ألتقي بأناس من كل العالم.",
      ],
      other: [
        "Ich=أنا arbeite=أعمل in=في einer_Buchhandlung.=مكتبة_لبيع_الكتب. | أعمل في مكتبة لبيع الكتب.",
        "Mein_Job=عملي ist=هو es,=(ذلك)، mit=مع dir=ك zu_reden.=أن_أتحدث. | عملي هو أن أتحدث معك.",
      ],
    },
    study: {
      student: [
        "Ich=أنا studiere=أدرس Geschichte=التاريخ an_der_Uni.=في_الجامعة. | أدرس التاريخ في الجامعة.",
        "Ich=أنا bin=(أكون) im_dritten_Semester=في_الفصل_الثالث an_der_Uni.=في_الجامعة. | أنا في الفصل الثالث في الجامعة.",
      ],
      other: [
        "Ich=أنا studiere=أدرس nicht_mehr,=لم_أعد، aber=لكن ich=أنا lerne=أتعلم immer_noch=ما_زلت gern.=بحب. | لم أعد أدرس، لكنني ما زلت أحب التعلم.",
      ],
    },
    siblings: [
      "Ich=أنا habe=عندي einen_Bruder=أخ und=و eine_Schwester.=أخت. | عندي أخ وأخت.",
      "Ich=أنا habe=عندي eine_ältere_Schwester,=أخت_كبرى، sie=هي wohnt=تسكن in_München.=في_ميونخ. | عندي أخت كبرى تسكن في ميونخ.",
    ],
    children: [
      "Nein,=لا، ich=أنا habe=عندي noch=بعد keine_Kinder.=ليس_أطفال. | لا، ليس عندي أطفال بعد.",
      "Noch=بعد keine_Kinder,=ليس_عندي_أطفال، aber=لكن ich=أنا habe=عندي einen_kleinen_Neffen.=ابن_أخ_صغير. | ليس عندي أطفال بعد، لكن عندي ابن أخ صغير.",
    ],
    freeTime: [
      "In=في meiner_Freizeit=وقت_فراغي lese=أقرأ ich=أنا gern=بحب und=و gehe=أذهب ins_Kino.=إلى_السينما. | في وقت فراغي أحب القراءة والذهاب إلى السينما.",
      "Am_Wochenende=في_عطلة_نهاية_الأسبوع fahre=أركب ich=أنا gern=بحب Fahrrad.=الدراجة. | في عطلة نهاية الأسبوع أحب ركوب الدراجة.",
    ],
    beenTo: [
      "Nein,=لا، ich=أنا war=كنت noch_nie=لم_قط {place}, aber=لكن ich=أنا würde=(سـ) gern=أودّ hinfahren!=الذهاب_إلى_هناك! | لا، لم أزر {place} قط، لكنني أودّ الذهاب إلى هناك!",
      "Ja,=نعم، ich=أنا war=كنت einmal=مرة {place} und=و fand=وجدتها es=(ها) toll!=رائعة! | نعم، زرت {place} مرة ووجدتها رائعة!",
    ],
    beenSomewhere: [
      "Ich=أنا bin=(فعل_مساعد) nicht_viel=ليس_كثيرًا gereist,=سافرت، aber=لكن ich=أنا würde=(سـ) gern!=أودّ_ذلك! | لم أسافر كثيرًا، لكنني أودّ ذلك!",
    ],
    livesThere: ["Na_klar,=بالطبع، ich=أنا wohne=أسكن dort!=هناك! | بالطبع، أنا أسكن هناك!"],
    likeOther: [
      "Ich_glaube_schon!=أظن_ذلك! | أظن ذلك!",
      "Kommt_darauf_an,=يعتمد_الأمر، aber=لكن oft=غالبًا ja.=نعم. | يعتمد الأمر، لكن غالبًا نعم.",
    ],
    about: [
      "Ich=أنا bin=(أكون) hier,=هنا، um=لكي mit=مع dir=ك Deutsch=الألمانية zu_üben.=أتدرب_على. | أنا هنا لأتدرب على الألمانية معك.",
    ],
    andYou: [
      "Und_du?=وأنت؟ | وأنت؟",
      "Und_wie_ist_es_bei_dir?=وماذا_عنك؟ | وماذا عنك أنت؟",
      "Was=ماذا ist=(يكون) mit_dir?=عنك؟ | وماذا عنك؟",
    ],
  },
  things: {
    drinks: {
      cues: "kaffee tee getränk getränke saft lieblingsgetränk",
      like: [
        "Ja,=نعم، ich=أنا trinke=أشرب jeden_Morgen=كل_صباح einen_Kaffee.=قهوة. | نعم، أشرب القهوة كل صباح.",
      ],
      favourite: [
        "Mein_Lieblingsgetränk=مشروبي_المفضل ist=هو Pfefferminztee.=شاي_النعناع. | مشروبي المفضل هو شاي النعناع.",
      ],
    },
    food: {
      cues: "essen lieblingsessen lieblingsgericht gericht küche",
      like: ["Ja,=نعم، ich=أنا esse=آكل sehr=جدًا gern=بحب Nudeln.=المعكرونة. | نعم، أحب المعكرونة كثيرًا."],
      favourite: [
        "Mein_Lieblingsessen=طعامي_المفضل ist=هو Käsespätzle.=سبيتسله_بالجبن. | طعامي المفضل هو سبيتسله بالجبن.",
      ],
    },
    films: {
      cues: "film filme kino lieblingsfilm",
      like: [
        "Ja,=نعم، ich=أنا gehe=أذهب jede_Woche=كل_أسبوع ins_Kino.=إلى_السينما. | نعم، أذهب إلى السينما كل أسبوع.",
      ],
      favourite: [
        "Mein_Lieblingsfilm=فيلمي_المفضل ist=هو eine_alte_Komödie.=كوميديا_قديمة. | فيلمي المفضل كوميديا قديمة.",
      ],
    },
    music: {
      cues: "musik lied lieder lieblingsband lieblingssänger",
      like: [
        "Ja,=نعم، ich=أنا höre=أستمع gern=بحب Musik,=الموسيقى، vor_allem=خصوصًا Jazz.=الجاز. | نعم، أحب الاستماع إلى الموسيقى، خصوصًا الجاز.",
      ],
      favourite: ["Meine_Lieblingsmusik=موسيقاي_المفضلة ist=هي Jazz.=الجاز. | موسيقاي المفضلة هي الجاز."],
    },
    sport: {
      cues: "sport fußball tennis lieblingssport",
      like: [
        "Ja,=نعم، ich=أنا spiele=ألعب sonntags=أيام_الأحد Fußball.=كرة_القدم. | نعم، ألعب كرة القدم أيام الأحد.",
      ],
      favourite: [
        "Mein_Lieblingssport=رياضتي_المفضلة ist=هي Fußball.=كرة_القدم. | رياضتي المفضلة هي كرة القدم.",
      ],
    },
    travel: {
      cues: "reisen reise",
      like: ["Ja,=نعم، ich=أنا reise=أسافر gern=بحب mit_dem_Zug.=بالقطار. | نعم، أحب السفر بالقطار."],
      favourite: ["Mein_Lieblingsort=مكاني_المفضل ist=هو das_Meer.=البحر. | مكاني المفضل هو البحر."],
    },
    animals: {
      cues: "tiere tier hund hunde katze katzen haustier lieblingstier",
      like: [
        "Ja,=نعم، ich=أنا habe=عندي eine_Katze,=قطة، sie=هي heißt=اسمها Mia.=ميا. | نعم، عندي قطة اسمها ميا.",
      ],
      favourite: ["Mein_Lieblingstier=حيواني_المفضل ist=هو die_Katze.=القطة. | حيواني المفضل هو القطة."],
    },
    books: {
      cues: "buch bücher lesen lieblingsbuch",
      like: ["Ja,=نعم، ich=أنا lese=أقرأ jeden_Abend.=كل_مساء. | نعم، أقرأ كل مساء."],
      favourite: [
        "Mein_Lieblingsbuch=كتابي_المفضل ist=هو ein_Krimi.=رواية_بوليسية. | كتابي المفضل رواية بوليسية.",
      ],
    },
  },
  greetAgain: [
    "Hallo=مرحبًا nochmal!=مجددًا! | مرحبًا مجددًا!",
    "Hallo=أهلًا wieder!=مجددًا! | أهلًا مجددًا!",
    "Schön,=جميل، dich=ك wiederzusehen!=أن_أراك_مجددًا! | جميل أن أراك مجددًا!",
  ],
  niceToMeet: [
    "Schön,=سعيد، dich=بـ kennenzulernen,=التعرف_عليك، {learner}! | سعيد بالتعرف عليك يا {learner}!",
  ],
  goodbyes: [
    "Tschüss,=إلى_اللقاء، {learner}! Bis_bald!=أراك_قريبًا! | إلى اللقاء يا {learner}! أراك قريبًا!",
    "Tschüss!=إلى_اللقاء! Bis_bald!=أراك_قريبًا! | إلى اللقاء! أراك قريبًا!",
    "Auf_Wiedersehen!=إلى_اللقاء! Es=(ذلك) war=كان schön=جميلًا mit_dir.=معك. | إلى اللقاء! كان الحديث معك جميلًا.",
  ],
  goodbyeTrip: ["Viel_Spaß=استمتع_كثيرًا in=في {trip}! | استمتع كثيرًا في {trip}!"],
  welcome: [
    "Gern_geschehen!=عفوًا! | عفوًا!",
    "Bitte_sehr!=على_الرحب_والسعة! | على الرحب والسعة!",
    "Keine_Ursache!=لا_شكر_على_واجب! | لا شكر على واجب!",
  ],
  empathy: [
    "Das_tut_mir_leid.=أنا_آسف_لذلك. | أنا آسف لذلك.",
    "Oh_nein,=يا_للأسف، das=هذا ist=(يكون) schwer.=صعب. | يا للأسف، هذا صعب.",
    "Das=هذا klingt=يبدو schwierig.=صعبًا. | يبدو هذا صعبًا.",
    "Das_tut_mir_wirklich_leid.=أنا_آسف_حقًا. | أنا آسف حقًا.",
  ],
  mixedGood: [
    "Aber=لكن Glückwunsch=مبروك zur_guten_Nachricht!=على_الخبر_السار! | لكن مبروك على الخبر السار!",
    "Immerhin=على_الأقل gibt_es=هناك auch=أيضًا eine_gute_Nachricht.=خبر_سار. | على الأقل هناك خبر سار أيضًا.",
  ],
  congrats: [
    "Herzlichen_Glückwunsch!=مبروك! | مبروك!",
    "Das=هذا sind=(تكون) tolle_Neuigkeiten!=أخبار_رائعة! | هذه أخبار رائعة!",
  ],
  comfortQuestions: [
    "Möchtest=هل_تريد du=(أنت) darüber=عن_ذلك sprechen?=أن_تتحدث؟ | هل تريد أن تتحدث عن ذلك؟",
    "Wie=كيف fühlst=تشعر du_dich=(أنت) jetzt?=الآن؟ | كيف تشعر الآن؟",
    "Was=ما_الذي könnte=قد dir=ك helfen?=يساعد؟ | ما الذي قد يساعدك؟",
    "Ist=هل jemand=أحد bei_dir?=معك؟ | هل معك أحد؟",
  ],
  listening: [
    "Ich_höre_dir_zu,=أنا_أسمعك، erzähl=احكِ mir=لي mehr.=المزيد. | أنا أسمعك، احكِ لي المزيد.",
    "Ich_bin_für_dich_da.=أنا_هنا_من_أجلك. | أنا هنا من أجلك.",
  ],
  yesAcks: [
    "Das_freut_mich!=يسعدني_ذلك! | يسعدني ذلك!",
    "Super,=رائع، das=هذا ist=(يكون) schön.=جميل. | رائع، هذا جميل.",
    "Oh,=أوه، wie=ما schön.=أجمل_ذلك. | أوه، ما أجمل ذلك.",
  ],
  noAcks: [
    "Ach_so,=آه، ich_verstehe.=فهمت. | آه، فهمت.",
    "Kein_Problem,=لا_بأس، jeder=كل_شخص ist=(يكون) anders.=مختلف. | لا بأس، فكل شخص مختلف.",
    "Okay,=حسنًا، alles_klar.=مفهوم. | حسنًا، مفهوم.",
  ],
  factAcks: {
    city: ["{home} klingt=تبدو toll!=رائعة! | تبدو {home} رائعة!"],
    job: ["Das=هذه ist=(تكون) ein_wichtiger_Beruf.=مهنة_مهمة. | هذه مهنة مهمة."],
    plan: ["Was_für_ein=يا_لها_من schöner=جميلة Plan!=خطة! | يا لها من خطة جميلة!"],
    family: ["Was_für_eine=يا_لها_من schöne=جميلة Familie!=عائلة! | يا لها من عائلة جميلة!"],
  },
  factQuestions: {
    city: [
      "Was=ما gefällt=يعجبك dir=(ك) an=في {home} am_besten?=أكثر_شيء؟ | ما أكثر ما يعجبك في {home}؟",
      "Ist=هل {home} eine_große_Stadt?=مدينة_كبيرة؟ | هل {home} مدينة كبيرة؟",
    ],
    job: [
      "Arbeitest=هل_تعمل du=أنت gern=بحب als=بوصفك {job}? | هل تحب العمل في {job}؟",
      "Ist=هل die_Arbeit=العمل als=بوصفك {job} anstrengend?=متعب؟ | هل العمل في {job} متعب؟",
    ],
    plan: [
      "Was=ماذا möchtest=تريد du=أنت in=في {trip} sehen?=أن_ترى؟ | ماذا تريد أن ترى في {trip}؟",
      "Freust=هل_تتشوق du_dich=(أنت) auf=إلى {trip}? | هل أنت متشوق إلى {trip}؟",
    ],
    family: [
      "Erzähl=حدّثني mir=(ـني) von=عن {family}! | حدّثني عن {family}!",
      "Was=ماذا machst=تفعل du=أنت gern=بحب mit=مع {family}? | ماذا تحب أن تفعل مع {family}؟",
    ],
  },
};
