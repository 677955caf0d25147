import { frTalk } from "../../banks/talk.js";
import type { LanguageBank } from "../../banks/types.js";

export const fr: LanguageBank = {
  greetings: {
    warm: ["Bonjour!=مرحبًا! Je=أنا suis=أكون {name}.", "Salut!=أهلًا! Je=أنا m'appelle=اسمي {name}."],
    playful: [
      "Coucou!=هاي! Moi,=أنا، c'est=هو {name}!",
      "Salut,=مرحبًا، salut!=مرحبًا! {name} est=موجود là!=هنا!",
    ],
    formal: ["Bonjour.=مرحبًا. Je=أنا m'appelle=اسمي {name}.", "Bienvenue.=أهلًا_بك. Je=أنا suis=أكون {name}."],
  },
  acknowledgements: {
    warm: [
      "C'est=هذا génial!=رائع!",
      "Merci=شكرًا de=على me=لي le=ذلك dire.=قول.",
      "J'aime=أحب ce=ما que=الذي tu=أنت dis.=تقول.",
    ],
    playful: ["Ha,=ها، super!=رائع!", "Oh,=أوه، c'est=هذا amusant!=ممتع!", "Waouh,=واو، bravo!=أحسنت!"],
    formal: ["Merci.=شكرًا. C'est=هذا clair.=واضح.", "Très=جدًا bien.=جيد.", "Compris.=مفهوم."],
  },
  questionReplies: ["Bonne=جيد question!=سؤال!", "J'aime=أحب cette=هذا question.=السؤال."],
  unheard: ["Pardon,=عفوًا، je=أنا n'ai=لم rien=شيئًا entendu.=أسمع. Tu=أنت peux=تستطيع répéter?=أن_تكرر؟"],
  generalQuestions: [
    "Qu'est-ce=ماذا que=الذي tu=أنت as=(فعل_مساعد) fait=فعلت aujourd'hui?=اليوم؟",
    "Qu'est-ce=ماذا que=الذي tu=أنت aimes=تحب faire=أن_تفعل le=في week-end?=عطلة_نهاية_الأسبوع؟",
    "Peux-tu=هل_يمكنك me=لي parler=أن_تتحدث de=عن toi?=نفسك؟",
    "Comment=كيف s'est=كان passée=مضى ta=الخاص_بك journée?=يوم؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "nourriture manger mange manges mangé cuisine cuisiner dîner déjeuner petit-déjeuner faim délicieux restaurant plat repas",
      nouns:
        "pizza=بيتزا pomme=تفاحة pain=خبز riz=أرز poulet=دجاج poisson=سمك café=قهوة thé=شاي gâteau=كعكة fruit=فاكهة pâtes=معكرونة fromage=جبن",
      response:
        "La=(أداة_تعريف) cuisine=الطبخ est=هو un=واحد de=من mes=الخاص_بي sujets=المواضيع préférés.=المفضلة.",
      questions: [
        "Quel=ما est=هو ton=الخاص_بك plat=طبق préféré?=مفضل؟",
        "Tu=أنت aimes=تحب cuisiner=الطبخ à=في la=(أداة_تعريف) maison?=البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "famille mère maman père papa frère frères sœur soeur sœurs parents fils fille femme mari enfants",
      nouns: "famille=عائلة mère=أم père=أب frère=أخ sœur=أخت parents=والدان enfants=أطفال",
      response: "La=(أداة_تعريف) famille=العائلة est=هي très=جدًا importante.=مهمة.",
      questions: [
        "Combien=كم de=من personnes=شخصًا y=هناك a-t-il=يوجد dans=في ta=الخاص_بك famille?=عائلة؟",
        "Que=ماذا fais-tu=تفعل avec=مع ta=الخاص_بك famille?=عائلة؟",
      ],
    },
    {
      id: "work",
      triggers:
        "travail travaille travailler bureau patron entreprise collègue collègues ingénieur médecin infirmière métier boulot",
      nouns: "travail=العمل bureau=المكتب entreprise=الشركة métier=المهنة",
      response:
        "Le=(أداة_تعريف) travail=العمل peut=يمكن être=أن_يكون chargé=مليئًا_بالمشاغل mais=لكن intéressant.=ممتعًا.",
      questions: [
        "Que=ماذا fais-tu=تفعل au=في_(أداة_تعريف) travail?=عمل؟",
        "Tu=أنت aimes=تحب ton=الخاص_بك travail?=عمل؟",
      ],
    },
    {
      id: "study",
      triggers:
        "école université étudier étudie étudiant étudiante cours devoirs examen examens leçon professeur lycée classe",
      nouns: "école=المدرسة université=الجامعة devoirs=الواجبات examen=الامتحان",
      response: "Apprendre,=التعلم، c'est=إنه merveilleux.=رائع.",
      questions: [
        "Quelle=ما est=هي ta=الخاص_بك matière=مادة préférée?=مفضلة؟",
        "Comment=كيف étudies-tu=تدرس à=في la=(أداة_تعريف) maison?=البيت؟",
      ],
    },
    {
      id: "travel",
      triggers: "voyage voyager voyages voyagé vacances pays ville aéroport visiter visité avion hôtel plage",
      nouns: "voyage=السفر vacances=العطلة plage=الشاطئ hôtel=الفندق avion=الطائرة",
      response: "Les=(أداة_تعريف) voyages=الأسفار ouvrent=تفتح l'esprit.=العقل.",
      questions: [
        "Où=أين voudrais-tu=تود voyager=أن_تسافر ensuite?=بعد_ذلك؟",
        "Quel=ما a=(فعل_مساعد) été=كان ton=الخاص_بك meilleur=أفضل voyage?=سفر؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "sport sports football foot basket basketball tennis nager natation courir course gym jouer joue match équipe",
      nouns: "football=كرة_القدم basket=كرة_السلة tennis=التنس natation=السباحة",
      response:
        "Le=(أداة_تعريف) sport=الرياضة garde=يحافظ_على le=(أداة_تعريف) corps=الجسم en=في forme.=لياقة.",
      questions: [
        "Quel=أي sport=رياضة aimes-tu=تحب regarder?=أن_تشاهد؟",
        "Tu=أنت fais=تمارس du=(أداة_تعريف) sport=رياضة souvent?=كثيرًا؟",
      ],
    },
    {
      id: "music",
      triggers:
        "musique chanson chansons chanter chante guitare piano écouter écoute concert groupe chanteur chanteuse",
      nouns: "musique=الموسيقى chanson=الأغنية guitare=الغيتار piano=البيانو",
      response: "La=(أداة_تعريف) musique=الموسيقى rend=تجعل chaque=كل jour=يوم meilleur.=أفضل.",
      questions: [
        "Quel=أي genre=نوع de=من musique=موسيقى aimes-tu?=تحب؟",
        "Qui=من est=هو ton=الخاص_بك chanteur=مغنٍّ préféré?=مفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "météo temps chaud froid pluie pleut soleil neige vent hiver",
      nouns: "pluie=المطر neige=الثلج soleil=الشمس hiver=الشتاء",
      response: "Le=(أداة_تعريف) temps=الطقس change=يغير tout.=كل_شيء.",
      questions: [
        "Quel=كيف temps=الطقس fait-il=يكون dans=في ta=الخاص_بك ville=مدينة aujourd'hui?=اليوم؟",
        "Tu=أنت préfères=تفضل l'été=الصيف ou=أم l'hiver?=الشتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "animal animaux chat chats chien chiens oiseau oiseaux cheval chevaux",
      nouns: "chat=قطة chien=كلب oiseau=طائر cheval=حصان",
      response: "Les=(أداة_تعريف) animaux=الحيوانات sont=هي des=(أداة_نكرة) amis=أصدقاء merveilleux.=رائعون.",
      questions: [
        "As-tu=هل_لديك un=(أداة_نكرة) animal=حيوان domestique?=أليف؟",
        "Quel=ما est=هو ton=الخاص_بك animal=حيوان préféré?=مفضل؟",
      ],
    },
    {
      id: "learning",
      triggers:
        "apprendre apprends apprentissage français langue langues parler parle pratiquer mot mots grammaire vocabulaire",
      nouns: "français=الفرنسية grammaire=القواعد vocabulaire=المفردات",
      response:
        "La=(أداة_تعريف) pratique=الممارسة est=هي la=(أداة_تعريف) clé=مفتاح pour=من_أجل apprendre=تعلم une=(أداة_نكرة) langue.=لغة.",
      questions: [
        "Pourquoi=لماذا veux-tu=تريد apprendre=أن_تتعلم le=(أداة_تعريف) français?=فرنسية؟",
        "Depuis=منذ quand=متى apprends-tu=تتعلم le=(أداة_تعريف) français?=فرنسية؟",
      ],
    },
  ],
  talk: frTalk,
};
