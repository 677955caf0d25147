import type { TalkPack } from "../../talk/types.js";

// The French tutor's conversation: every phrase word by word with its gloss, then ` | ` and the
// phrase in natural Arabic.

export const fr: TalkPack = {
  greetings: {
    warm: [
      "Bonjour!=مرحبًا! Je=أنا suis=(أكون) {name}. | مرحبًا! أنا {name}.",
      "Salut!=أهلًا! Je_m'appelle=اسمي {name}. | أهلًا! اسمي {name}.",
    ],
    playful: [
      "Coucou!=أهلًا! Moi,=أنا، c'est=(هو) {name}! | أهلًا! أنا {name}!",
      "Salut,=مرحبًا، salut!=مرحبًا! {name} est=(يكون) là!=هنا! | مرحبًا، مرحبًا! {name} هنا!",
    ],
    formal: [
      "Bonjour.=مرحبًا. Je_m'appelle=اسمي {name}. | مرحبًا. اسمي {name}.",
      "Bienvenue.=أهلًا_بك. Je=أنا suis=(أكون) {name}. | أهلًا بك. أنا {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "C'est=هذا génial!=رائع! | هذا رائع!",
      "Merci=شكرًا de=على me_le_dire.=إخباري_بذلك. | شكرًا لأنك أخبرتني.",
      "J'aime=يعجبني ce_que=ما tu=أنت dis.=تقوله. | يعجبني ما تقوله.",
    ],
    playful: [
      "Ha,=ها، super!=رائع! | ها، رائع!",
      "Oh,=أوه، c'est=هذا amusant!=ممتع! | أوه، هذا ممتع!",
      "Waouh,=واو، bravo!=أحسنت! | واو، أحسنت!",
    ],
    formal: [
      "Merci.=شكرًا. C'est=هذا clair.=واضح. | شكرًا. هذا واضح.",
      "Très=جدًا bien.=جيد. | جيد جدًا.",
      "Compris.=مفهوم. | مفهوم.",
    ],
  },
  questionReplies: [
    "Bonne=سؤال question!=جيد! | سؤال جيد!",
    "J'aime=يعجبني cette=هذا question.=السؤال. | يعجبني هذا السؤال.",
    "Hmm,=همم، laisse-moi=دعني réfléchir.=أفكر. | همم، دعني أفكر.",
  ],
  unheard: [
    "Pardon,=عفوًا، je=أنا n'ai_rien_entendu.=لم_أسمع_شيئًا. Tu=(أنت) peux=هل_يمكنك répéter?=أن_تكرر؟ | عفوًا، لم أسمع شيئًا. هل يمكنك أن تكرر؟",
  ],
  generalQuestions: [
    "Qu'est-ce_que=ماذا tu=أنت as_fait=فعلت aujourd'hui?=اليوم؟ | ماذا فعلت اليوم؟",
    "Qu'est-ce_que=ماذا tu=أنت aimes=تحب faire=أن_تفعل le_week-end?=في_عطلة_نهاية_الأسبوع؟ | ماذا تحب أن تفعل في عطلة نهاية الأسبوع؟",
    "Tu=(أنت) peux=هل_يمكنك me=لي parler=أن_تتحدث de_toi?=عن_نفسك؟ | هل يمكنك أن تحدثني عن نفسك؟",
    "Comment=كيف s'est_passée=مرّ ta_journée?=يومك؟ | كيف مرّ يومك؟",
    "Qu'est-ce_que=ماذا tu=أنت prévois=تخطط pour=لـ demain?=الغد؟ | ماذا تخطط للغد؟",
    "Qu'est-ce_que=ما_الذي tu=أنت préfères=تفضله dans=في ta_ville?=مدينتك؟ | ما الذي تفضله في مدينتك؟",
    "Qu'est-ce_que=ماذا tu=أنت as_mangé=أكلت ce_matin?=هذا_الصباح؟ | ماذا أكلت هذا الصباح؟",
    "Quel=ما est=هو ton_rêve=حلمك pour=لـ l'avenir?=المستقبل؟ | ما حلمك للمستقبل؟",
    "Quel=أي endroit=مكان te_rend=يجعلك heureux?=سعيدًا؟ | أي مكان يجعلك سعيدًا؟",
    "Quelle=ما est=هو ta_saison_préférée?=فصلك_المفضل؟ | ما فصلك المفضل؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "nourriture manger mang* mangé cuisin* dîner déjeuner petit-déjeuner faim délicieux restaurant plat repas riz poulet soupe",
      nouns:
        "pizza=بيتزا pomme=تفاحة pain=خبز riz=أرز poulet=دجاج poisson=سمك café=قهوة thé=شاي gâteau=كعكة fruit=فاكهة pâtes=معكرونة fromage=جبن",
      name: "la_cuisine=الطبخ | الطبخ",
      response:
        "La_cuisine=الطبخ est=هو un=واحد de=من mes=(ـي) sujets=مواضيعي préférés.=المفضلة. | الطبخ من مواضيعي المفضلة.",
      questions: [
        "Quel=ما est=هو ton=(ـك) plat=طبقك préféré?=المفضل؟ | ما طبقك المفضل؟",
        "Tu=(أنت) aimes=هل_تحب cuisiner=الطبخ à_la_maison?=في_البيت؟ | هل تحب الطبخ في البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "famille mère maman père papa frère frères sœur soeur sœurs parents fils fille filles femme mari enfants cousin* grand-père grand-mère oncle tante",
      nouns:
        "famille=العائلة mère=الأم père=الأب frère=الأخ sœur=الأخت parents=الوالدان enfants=الأطفال fils=الابن",
      name: "la_famille=العائلة | العائلة",
      response: "La_famille=العائلة est=(هي) très=جدًا importante.=مهمة. | العائلة مهمة جدًا.",
      questions: [
        "Combien_de=كم personnes=شخصًا y_a-t-il=يوجد dans=في ta_famille?=عائلتك؟ | كم شخصًا في عائلتك؟",
        "Que=ماذا fais-tu=تفعل avec=مع ta_famille?=عائلتك؟ | ماذا تفعل مع عائلتك؟",
      ],
    },
    {
      id: "work",
      triggers:
        "travail travaill* boulot bureau patron chef entreprise collègue collègues ingénieur médecin infirmière métier banque",
      nouns: "travail=العمل bureau=المكتب entreprise=الشركة métier=المهنة",
      name: "le_travail=العمل | العمل",
      response:
        "Le_travail=العمل peut=قد être=يكون chargé,=كثير_المشاغل، mais=لكنه intéressant.=ممتع. | قد يكون العمل كثير المشاغل، لكنه ممتع.",
      questions: [
        "Qu'est-ce_que=ماذا tu=أنت fais=تفعل au_travail?=في_العمل؟ | ماذا تفعل في العمل؟",
        "Tu=(أنت) aimes=هل_تحب ton_travail?=عملك؟ | هل تحب عملك؟",
      ],
    },
    {
      id: "study",
      triggers:
        "école université étudier étudie études cours devoirs examen examens étudiant étudiante lycée leçon professeur diplôme",
      nouns: "école=المدرسة université=الجامعة devoirs=الواجبات examen=الامتحان",
      name: "les_études=الدراسة | الدراسة",
      response:
        "Apprendre=تعلّم de_nouvelles_choses=أشياء_جديدة est=(هو) merveilleux.=رائع. | تعلّم أشياء جديدة أمر رائع.",
      questions: [
        "Quelle=ما est=هي ta=(ـك) matière=مادتك préférée?=المفضلة؟ | ما مادتك المفضلة؟",
        "Comment=كيف étudies-tu=تذاكر à_la_maison?=في_البيت؟ | كيف تذاكر في البيت؟",
      ],
    },
    {
      id: "travel",
      triggers: "voyag* vacances pays aéroport visiter visité avion hôtel plage vol",
      nouns: "voyage=السفر vacances=العطلة plage=الشاطئ hôtel=الفندق",
      name: "les_voyages=السفر | السفر",
      response: "Les_voyages=السفر ouvrent=يفتح l'esprit.=الذهن. | السفر يفتح الذهن.",
      questions: [
        "Où=أين aimerais-tu=تود voyager=أن_تسافر la_prochaine_fois?=في_المرة_القادمة؟ | إلى أين تود أن تسافر في المرة القادمة؟",
        "Quel=ما a_été=كانت ton=(ـك) meilleur=أفضل voyage?=رحلة_لك؟ | ما أفضل رحلة قمت بها؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "sport* football tennis basket natation nag* courir course joue joué jouer jouons match équipe",
      nouns: "football=كرة_القدم tennis=التنس basket=كرة_السلة natation=السباحة",
      name: "le_sport=الرياضة | الرياضة",
      response: "Le_sport=الرياضة garde=يُبقي le_corps=الجسم fort.=قويًا. | الرياضة تُبقي الجسم قويًا.",
      questions: [
        "Quel=أي sport=رياضة aimes-tu=تحب regarder?=أن_تشاهد؟ | أي رياضة تحب أن تشاهد؟",
        "Tu=(أنت) fais=هل_تمارس souvent=كثيرًا du_sport?=الرياضة؟ | هل تمارس الرياضة كثيرًا؟",
      ],
    },
    {
      id: "music",
      triggers: "musique* chanson* chant* guitare piano écouter concert groupe chanteur chanteuse",
      nouns: "musique=الموسيقى chanson=الأغنية guitare=الغيتار piano=البيانو",
      name: "la_musique=الموسيقى | الموسيقى",
      response:
        "La_musique=الموسيقى rend=تجعل chaque=كل jour=يوم meilleur.=أفضل. | الموسيقى تجعل كل يوم أفضل.",
      questions: [
        "Quelle=أي musique=موسيقى aimes-tu?=تحب؟ | أي موسيقى تحب؟",
        "Qui=من est=هو ton=(ـك) chanteur=مغنيك préféré?=المفضل؟ | من مغنيك المفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "météo temps chaud froid pluie pleut pleuvoir pleuvait pleuvra neig* soleil orage vent",
      nouns: "pluie=المطر neige=الثلج soleil=الشمس",
      name: "la_météo=الطقس | الطقس",
      response: "Le_temps=الطقس change=يغيّر tout.=كل_شيء. | الطقس يغيّر كل شيء.",
      questions: [
        "Quel_temps_fait-il=كيف_الطقس dans=في ta_ville=مدينتك aujourd'hui?=اليوم؟ | كيف الطقس في مدينتك اليوم؟",
        "Tu=(أنت) préfères=هل_تفضل l'été=الصيف ou=أم l'hiver?=الشتاء؟ | هل تفضل الصيف أم الشتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "animal animaux chat chats chien chiens oiseau cheval",
      nouns: "chat=القط chien=الكلب oiseau=الطائر cheval=الحصان",
      name: "les_animaux=الحيوانات | الحيوانات",
      response:
        "Les_animaux=الحيوانات sont=(هي) de_merveilleux_amis.=أصدقاء_رائعون. | الحيوانات أصدقاء رائعون.",
      questions: [
        "Tu=(أنت) as=هل_عندك un_animal=حيوان_أليف à_la_maison?=في_البيت؟ | هل عندك حيوان أليف في البيت؟",
        "Quel=ما est=هو ton=(ـك) animal=حيوانك préféré?=المفضل؟ | ما حيوانك المفضل؟",
      ],
    },
    {
      id: "learning",
      triggers: "apprend* apprendre pratiqu* langue* français parler grammaire vocabulaire mot mots",
      nouns: "français=الفرنسية grammaire=القواعد vocabulaire=المفردات",
      name: "les_langues=اللغات | اللغات",
      response:
        "La_pratique=الممارسة est=هي la_clé=المفتاح pour=لـ apprendre=تعلّم une_langue.=لغة. | الممارسة هي مفتاح تعلّم اللغة.",
      questions: [
        "Pourquoi=لماذا apprends-tu=تتعلم le_français?=الفرنسية؟ | لماذا تتعلم الفرنسية؟",
        "Depuis_quand=منذ_متى apprends-tu=تتعلم le_français?=الفرنسية؟ | منذ متى تتعلم الفرنسية؟",
      ],
    },
    {
      id: "leisure",
      triggers: "week-end weekend repos repose* libre congé loisir* cinéma film films",
      nouns: "cinéma=السينما film=الفيلم",
      name: "le_temps_libre=وقت_الفراغ | وقت الفراغ",
      response:
        "Un_moment=وقت libre,=فراغ، c'est=هذا toujours=دائمًا agréable.=ممتع. | وقت الفراغ ممتع دائمًا.",
      questions: [
        "Qu'est-ce_que=ماذا tu=أنت vas=ستـ faire=تفعل de=بـ ton_temps_libre?=وقت_فراغك؟ | ماذا ستفعل في وقت فراغك؟",
        "Tu=(أنت) préfères=هل_تفضل te_reposer=أن_ترتاح ou=أم sortir?=أن_تخرج؟ | هل تفضل أن ترتاح أم أن تخرج؟",
      ],
    },
  ],
  cues: {
    greeting: "bonjour salut coucou bonsoir hello",
    goodbye: "au_revoir à_bientôt a_bientôt bonne_nuit à_plus adieu à_demain bye",
    thanks: "merci",
    badNews:
      "triste fâché fâchée énervé énervée malade cassé cassée mort morte mourir décédé perdu perdue inquiet inquiète peur pleure pleurer pleuré problème problèmes stressé stressée accident volé volée cher chère est_à_l'hôpital suis_à_l'hôpital disparu disparue",
    goodNews:
      "réussi gagné trouvé diplôme nouveau_travail marié mariée fiancé fiancée félicitations promu mieux",
    contrast: "mais pourtant cependant",
    notBad: "pas_mal pas_si_mal va_mieux",
    notTopic: "temps_libre de_temps_en_temps en_même_temps pas_le_temps beaucoup_de_temps",
    yes: "oui ouais bien_sûr beaucoup un_peu volontiers",
    no: "non pas_vraiment jamais pas_du_tout pas_trop",
  },
  asks: {
    name: "t'appelles ton_nom votre_nom vous_appelez",
    howAreYou: "ça_va comment_vas-tu comment_allez-vous tu_vas_bien vous_allez_bien",
    beenTo: "déjà_allé déjà_allée déjà_été déjà_visité es_allé es_allée",
    freeTime: "temps_libre loisirs week-end pour_t'amuser",
    siblings: "frères sœurs frère sœur soeurs",
    children: "enfants enfant fils fille",
    work: "dans_la_vie ton_travail ton_métier tu_travailles travailles-tu ton_boulot",
    study: "tu_étudies étudies-tu es_étudiant es_étudiante tes_études",
    from: "viens_d'où d'où_viens-tu d'où_venez-vous tu_viens_d'où tu_habites_où où_habites-tu",
    favourite: "préféré préférée préférés préférées",
    likes:
      "tu_aimes aimes-tu vous_aimez aimez-vous tu_adores tu_as_un_chat tu_as_un_chien tu_as_un_animal as-tu_un_animal",
    about: "parle-moi_de_toi qui_es-tu",
  },
  facts: {
    name: [/\b(?:[Jj]e m['’]appelle|[Mm]on nom est|[Mm]oi,? c['’]est)\s+(\p{Lu}[\p{L}'’-]*)/u],
    city: [
      /\b(?:[Jj]['’]habite|[Jj]e vis|[Jj]e viens de|[Jj]e suis de)\s+(?:à|en|au)?\s*((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u,
    ],
    job: [/\b(?:[Jj]e suis|[Jj]e travaille comme)\s+((\p{Ll}+))/u],
    plan: [
      /\b(?:vais|veux|voudrais|aimerais|compte)\s+(?:visiter|aller à|aller en|aller au|partir à|partir en|voyager à|voyager en)\s+((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u,
    ],
    family: [/(?:\b[Jj]['’]ai\b|\b(?:[Mm]on|[Mm]a|[Mm]es)\s)/u],
  },
  jobs: {
    professeur: ["التدريس", "أستاذ"],
    professeure: ["التدريس", "أستاذة"],
    prof: ["التدريس", "أستاذ"],
    enseignant: ["التدريس", "معلم"],
    enseignante: ["التدريس", "معلمة"],
    infirmier: ["التمريض", "ممرض"],
    infirmière: ["التمريض", "ممرضة"],
    ingénieur: ["الهندسة", "مهندس"],
    ingénieure: ["الهندسة", "مهندسة"],
    médecin: ["الطب", "طبيب"],
    cuisinier: ["الطبخ", "طباخ"],
    cuisinière: ["الطبخ", "طباخة"],
    chauffeur: ["القيادة", "سائق"],
    comptable: ["المحاسبة", "محاسب"],
    développeur: ["البرمجة", "مطوّر"],
    développeuse: ["البرمجة", "مطوّرة"],
    serveur: ["المطاعم", "نادل"],
    serveuse: ["المطاعم", "نادلة"],
    pharmacien: ["الصيدلة", "صيدلي"],
    pharmacienne: ["الصيدلة", "صيدلانية"],
    avocat: ["المحاماة", "محامٍ"],
    avocate: ["المحاماة", "محامية"],
    vendeur: ["البيع", "بائع"],
    vendeuse: ["البيع", "بائعة"],
  },
  family: {
    fils: ["ton fils", "ابنك"],
    fille: ["ta fille", "ابنتك"],
    filles: ["tes filles", "بناتك"],
    enfants: ["tes enfants", "أطفالك"],
    frère: ["ton frère", "أخيك"],
    frères: ["tes frères", "إخوتك"],
    sœur: ["ta sœur", "أختك"],
    sœurs: ["tes sœurs", "أخواتك"],
    mari: ["ton mari", "زوجك"],
    femme: ["ta femme", "زوجتك"],
    parents: ["tes parents", "والديك"],
  },
  answers: {
    name: ["Je_m'appelle=اسمي {name}. | اسمي {name}.", "Moi,=أنا، c'est=(هو) {name}. | أنا {name}."],
    howAreYou: [
      "Je=أنا vais=(بحال) très=جدًا bien,=جيدة، merci!=شكرًا! | أنا بخير جدًا، شكرًا!",
      "Ça_va=الأمور_بخير bien,=تمامًا، merci!=شكرًا! | الأمور بخير، شكرًا!",
      "Ça_va=أنا_بخير très=جدًا bien=(بخير) aujourd'hui,=اليوم، merci!=شكرًا! | أنا بخير جدًا اليوم، شكرًا!",
    ],
    from: [
      "Je=أنا viens=(آتي) de=من {city}. | أنا من {city}.",
      "Je=أنا suis=(أكون) de=من {city}. | أنا من {city}.",
    ],
    work: {
      teacher: [
        "Je=أنا suis=(أكون) professeur,=أستاذ، et=و j'adore=أحب mon_métier.=مهنتي. | أنا أستاذ، وأحب مهنتي.",
        "J'enseigne=أدرّس le_français=الفرنسية à=لـ des_adultes.=الكبار. | أدرّس الفرنسية للكبار.",
      ],
      student: [
        "Je=أنا suis=(أكون) étudiant,=طالب، alors=لذا mon_travail,=عملي، c'est=هو d'étudier!=الدراسة! | أنا طالب، فعملي هو الدراسة!",
        "J'étudie=أدرس à_l'université=في_الجامعة et=و j'aime=أحب ça.=ذلك. | أدرس في الجامعة وأحب ذلك.",
      ],
      guide: [
        "Je=أنا suis=(أكون) guide:=مرشد_سياحي: je=أنا montre=أُري ma_ville=مدينتي aux_visiteurs.=للزوار. | أنا مرشد سياحي: أُري الزوار مدينتي.",
        "J'aime=أحب mon_travail,=عملي، je=أنا rencontre=ألتقي des_gens=بأناس du_monde_entier.=من_كل_العالم. | أحب عملي، ألتقي بأناس من كل العالم.",
      ],
      other: [
        "Je=أنا travaille=أعمل dans=في une_librairie,=مكتبة_لبيع_الكتب، près=قرب du_cinéma.=السينما. | أعمل في مكتبة لبيع الكتب قرب السينما.",
        "Mon_travail,=عملي، c'est=هو de_parler=التحدث avec=مع toi!=ك! | عملي هو التحدث معك!",
      ],
    },
    study: {
      student: [
        "J'étudie=أدرس l'histoire=التاريخ à_l'université.=في_الجامعة. | أدرس التاريخ في الجامعة.",
        "Je=أنا suis=(أكون) en_deuxième_année=في_السنة_الثانية à_la_fac.=في_الجامعة. | أنا في السنة الثانية في الجامعة.",
      ],
      other: [
        "Je=أنا ne_suis_plus=لم_أعد étudiant,=طالبًا، mais=لكن j'aime=أحب toujours=دائمًا apprendre.=التعلم. | لم أعد طالبًا، لكنني ما زلت أحب التعلم.",
      ],
    },
    siblings: [
      "J'ai=عندي un_frère=أخ et=و une_sœur.=أخت. | عندي أخ وأخت.",
      "J'ai=عندي une_grande_sœur=أخت_كبرى qui=التي habite=تسكن à_Lyon.=في_ليون. | عندي أخت كبرى تسكن في ليون.",
    ],
    children: [
      "Non,=لا، je=أنا n'ai_pas=ليس_عندي d'enfants=أطفال pour_l'instant.=حاليًا. | لا، ليس عندي أطفال حاليًا.",
      "Pas_encore=ليس_بعد d'enfants,=أطفال، mais=لكن j'ai=عندي un_petit_neveu.=ابن_أخ_صغير. | ليس عندي أطفال بعد، لكن عندي ابن أخ صغير.",
    ],
    freeTime: [
      "Pendant=في mon_temps_libre,=وقت_فراغي، j'aime=أحب aller=الذهاب au_cinéma.=إلى_السينما. | في وقت فراغي أحب الذهاب إلى السينما.",
      "Quand=عندما j'ai=يكون_عندي du_temps_libre,=وقت_فراغ، je=أنا lis=أقرأ dans=في un_café.=مقهى. | عندما يكون عندي وقت فراغ، أقرأ في مقهى.",
    ],
    beenTo: [
      "Non,=لا، je=أنا ne_suis_jamais_allé=لم_أذهب_قط {place}, mais=لكن j'aimerais_bien!=أودّ_ذلك! | لا، لم أزر {place} قط، لكنني أودّ ذلك!",
      "Oui,=نعم، je=أنا suis_allé=ذهبت {place} une_fois=مرة et=و j'ai_adoré!=أحببت_ذلك_كثيرًا! | نعم، ذهبت إلى {place} مرة وأحببتها كثيرًا!",
    ],
    beenSomewhere: [
      "Je=أنا n'ai_pas_beaucoup_voyagé,=لم_أسافر_كثيرًا، mais=لكن j'aimerais_bien!=أودّ_ذلك! | لم أسافر كثيرًا، لكنني أودّ ذلك!",
    ],
    livesThere: ["Bien_sûr,=بالطبع، j'y_habite!=أنا_أسكن_هناك! | بالطبع، أنا أسكن هناك!"],
    likeOther: [
      "Je=أنا crois=أظن que_oui!=ذلك! | أظن ذلك!",
      "Ça_dépend,=يعتمد_الأمر، mais=لكن souvent=غالبًا oui.=نعم. | يعتمد الأمر، لكن غالبًا نعم.",
    ],
    about: [
      "Je=أنا suis=(أكون) là=هنا pour=لـ pratiquer=أتدرب le_français=على_الفرنسية avec_toi.=معك. | أنا هنا لأتدرب على الفرنسية معك.",
    ],
    andYou: [
      "Et_toi?=وأنت؟ | وأنت؟",
      "Et_de_ton_côté?=وماذا_عنك؟ | وماذا عنك أنت؟",
      "Et_toi,=وأنت، alors?=إذن؟ | وأنت إذن؟",
    ],
  },
  things: {
    drinks: {
      cues: "café thé boisson boissons jus",
      like: ["Oui,=نعم، je=أنا bois=أشرب un_café=قهوة chaque_matin.=كل_صباح. | نعم، أشرب القهوة كل صباح."],
      favourite: [
        "Ma_boisson_préférée,=مشروبي_المفضل، c'est=هو le_thé_à_la_menthe.=الشاي_بالنعناع. | مشروبي المفضل هو الشاي بالنعناع.",
      ],
    },
    food: {
      cues: "cuisine plat manger nourriture repas",
      like: [
        "Oui,=نعم، j'adore=أحب_كثيرًا la_bonne_cuisine,=الطعام_الجيد، surtout=خصوصًا le_couscous.=الكسكس. | نعم، أحب الطعام الجيد كثيرًا، خصوصًا الكسكس.",
      ],
      favourite: [
        "Mon_plat_préféré,=طبقي_المفضل، c'est=هو la_ratatouille.=الراتاتوي. | طبقي المفضل هو الراتاتوي.",
      ],
    },
    films: {
      cues: "film films cinéma",
      like: [
        "Oui,=نعم، je=أنا vais=أذهب au_cinéma=إلى_السينما chaque=كل semaine.=أسبوع. | نعم، أذهب إلى السينما كل أسبوع.",
      ],
      favourite: [
        "Mon_film_préféré,=فيلمي_المفضل، c'est=هو une_vieille=قديمة comédie=كوميديا française.=فرنسية. | فيلمي المفضل كوميديا فرنسية قديمة.",
      ],
    },
    music: {
      cues: "musique chanson chansons chanteur chanteuse",
      like: [
        "Oui,=نعم، j'aime=أحب beaucoup=كثيرًا la_musique,=الموسيقى، surtout=خصوصًا le_jazz.=الجاز. | نعم، أحب الموسيقى كثيرًا، خصوصًا الجاز.",
      ],
      favourite: [
        "Ma_musique_préférée,=موسيقاي_المفضلة، c'est=هي le_jazz.=الجاز. | موسيقاي المفضلة هي الجاز.",
      ],
    },
    sport: {
      cues: "sport football tennis basket",
      like: [
        "Oui,=نعم، je=أنا joue=ألعب au_tennis=التنس le_dimanche.=أيام_الأحد. | نعم، ألعب التنس أيام الأحد.",
      ],
      favourite: ["Mon_sport_préféré,=رياضتي_المفضلة، c'est=هي le_tennis.=التنس. | رياضتي المفضلة هي التنس."],
    },
    travel: {
      cues: "voyager voyages voyage",
      like: ["Oui,=نعم، j'adore=أحب_كثيرًا voyager=السفر en_train.=بالقطار. | نعم، أحب السفر بالقطار كثيرًا."],
      favourite: ["Mon_endroit_préféré,=مكاني_المفضل، c'est=هو la_mer.=البحر. | مكاني المفضل هو البحر."],
    },
    animals: {
      cues: "animal animaux chat chats chien chiens",
      like: ["Oui,=نعم، j'ai=عندي un_chat=قط qui_s'appelle=اسمه Milo.=ميلو. | نعم، عندي قط اسمه ميلو."],
      favourite: ["Mon_animal_préféré,=حيواني_المفضل، c'est=هو le_chat.=القط. | حيواني المفضل هو القط."],
    },
    books: {
      cues: "livre livres lire lecture",
      like: ["Oui,=نعم، je=أنا lis=أقرأ chaque=كل soir.=مساء. | نعم، أقرأ كل مساء."],
      favourite: [
        "Mon_livre_préféré,=كتابي_المفضل، c'est=هو Le_Petit_Prince.=الأمير_الصغير. | كتابي المفضل هو الأمير الصغير.",
      ],
    },
  },
  greetAgain: [
    "Re-bonjour!=مرحبًا_مجددًا! | مرحبًا مجددًا!",
    "Salut=أهلًا encore!=مجددًا! | أهلًا مجددًا!",
    "Content=سعيد de=بـ te_revoir!=رؤيتك_مجددًا! | سعيد برؤيتك مجددًا!",
  ],
  niceToMeet: ["Enchanté,=تشرفنا، {learner}! | تشرفنا يا {learner}!"],
  goodbyes: [
    "Au_revoir,=إلى_اللقاء، {learner}! À_bientôt!=أراك_قريبًا! | إلى اللقاء يا {learner}! أراك قريبًا!",
    "Au_revoir!=إلى_اللقاء! À_bientôt!=أراك_قريبًا! | إلى اللقاء! أراك قريبًا!",
    "Salut!=وداعًا! C'était=كان sympa=لطيفًا de_parler.=أن_نتحدث. | وداعًا! كان الحديث معك لطيفًا.",
  ],
  goodbyeTrip: ["Profite_bien=استمتع_كثيرًا de=بـ {trip}! | استمتع كثيرًا بـ{trip}!"],
  welcome: [
    "De_rien!=عفوًا! | عفوًا!",
    "Avec_plaisir!=بكل_سرور! | بكل سرور!",
    "Je_t'en_prie!=لا_شكر_على_واجب! | لا شكر على واجب!",
  ],
  empathy: [
    "Je_suis_désolé=يؤسفني de_l'entendre.=سماع_ذلك. | يؤسفني سماع ذلك.",
    "Oh_non,=يا_للأسف، c'est=هذا dur.=صعب. | يا للأسف، هذا صعب.",
    "Ça_a_l'air=يبدو_ذلك difficile.=صعبًا. | يبدو ذلك صعبًا.",
    "Je_suis_vraiment_désolé.=أنا_آسف_حقًا. | أنا آسف حقًا.",
  ],
  mixedGood: [
    "Mais=لكن bravo=أحسنت pour=على la_bonne_nouvelle!=الخبر_السار! | لكن أحسنت على الخبر السار!",
    "Au_moins,=على_الأقل، il_y_a=هناك aussi=أيضًا une_bonne_nouvelle.=خبر_سار. | على الأقل هناك خبر سار أيضًا.",
  ],
  congrats: ["Félicitations!=مبروك! | مبروك!", "C'est=هذا une_super_nouvelle!=خبر_رائع! | هذا خبر رائع!"],
  comfortQuestions: [
    "Tu=(أنت) veux=هل_تريد en_parler?=أن_تتحدث_عن_ذلك؟ | هل تريد أن تتحدث عن ذلك؟",
    "Comment=كيف te_sens-tu=تشعر maintenant?=الآن؟ | كيف تشعر الآن؟",
    "Qu'est-ce_qui=ما_الذي pourrait=قد t'aider?=يساعدك؟ | ما الذي قد يساعدك؟",
    "Quelqu'un=أحد est=(يكون) avec_toi?=معك؟ | هل معك أحد؟",
  ],
  listening: [
    "Je_t'écoute,=أنا_أسمعك، raconte-moi.=احكِ_لي. | أنا أسمعك، احكِ لي.",
    "Je_suis_là=أنا_هنا pour_toi.=من_أجلك. | أنا هنا من أجلك.",
  ],
  yesAcks: [
    "Ça_me_fait_plaisir!=يسعدني_ذلك! | يسعدني ذلك!",
    "Super,=رائع، je_suis_content.=أنا_سعيد. | رائع، أنا سعيد بذلك.",
    "Oh,=أوه، c'est=هذا chouette.=جميل. | أوه، هذا جميل.",
  ],
  noAcks: [
    "Ah,=آه، je_vois.=فهمت. | آه، فهمت.",
    "Pas_de_souci,=لا_بأس، chacun=كل_شخص ses_goûts.=وذوقه. | لا بأس، لكل شخص ذوقه.",
    "D'accord,=حسنًا، pas_de_problème.=لا_مشكلة. | حسنًا، لا مشكلة.",
  ],
  factAcks: {
    city: ["{home}, ça_a_l'air=تبدو très=جدًا beau!=جميلة! | تبدو {home} جميلة جدًا!"],
    job: ["C'est=هذا un_beau_métier.=مهنة_جميلة. | هذه مهنة جميلة."],
    plan: ["Quel=يا_له beau=من_مشروع projet!=جميل! | يا له من مشروع جميل!"],
    family: ["Quelle=يا_لها belle=من_عائلة famille!=جميلة! | يا لها من عائلة جميلة!"],
  },
  factQuestions: {
    city: [
      "Qu'est-ce_que=ما tu=أنت préfères=تفضله à=في {home}? | ما أكثر ما تحبه في {home}؟",
      "Est-ce_que=هل {home} est=(تكون) une_grande_ville?=مدينة_كبيرة؟ | هل {home} مدينة كبيرة؟",
    ],
    job: [
      "Ça_te_plaît=هل_يعجبك d'être=أن_تكون {job}? | هل يعجبك العمل في {job}؟",
      "Tu=(أنت) travailles=هل_تعمل comme=بوصفك {job} depuis_longtemps?=منذ_مدة_طويلة؟ | هل تعمل في {job} منذ مدة طويلة؟",
    ],
    plan: [
      "Qu'est-ce_que=ماذا tu=أنت veux=تريد voir=أن_ترى à=في {trip}? | ماذا تريد أن ترى في {trip}؟",
      "Tu=(أنت) as_hâte=هل_أنت_متشوق de_voir=لرؤية {trip}? | هل أنت متشوق لرؤية {trip}؟",
    ],
    family: [
      "Parle-moi=حدّثني de=عن {family}! | حدّثني عن {family}!",
      "Qu'est-ce_que=ماذا tu=أنت aimes=تحب faire=أن_تفعل avec=مع {family}? | ماذا تحب أن تفعل مع {family}؟",
    ],
  },
};
