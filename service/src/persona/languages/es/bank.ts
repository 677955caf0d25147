import { esTalk } from "../../banks/talk.js";
import type { LanguageBank } from "../../banks/types.js";

export const es: LanguageBank = {
  greetings: {
    warm: ["¡Hola!=مرحبًا! Soy=أنا {name}.", "¡Hola!=أهلًا! Me=نفسي llamo=أسمّي {name}."],
    playful: [
      "¡Hey!=هاي! Soy=أنا {name}, y=و me=لي encanta=يروق charlar.=الدردشة.",
      "¡Hola,=مرحبًا، hola!=مرحبًا! Aquí=هنا está=يوجد {name}.",
    ],
    formal: [
      "Buenos=سعيد días.=يوم. Mi=الخاص_بي nombre=اسم es=هو {name}.",
      "Bienvenido.=أهلًا_بك. Soy=أنا {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "¡Qué=ما bonito!=أجمل!",
      "Gracias=شكرًا por=على contármelo.=إخباري.",
      "Me=لي gusta=يعجب lo=ما que=الذي dices.=تقوله.",
    ],
    playful: [
      "¡Ja,=ها، genial!=رائع!",
      "¡Vaya,=واو، qué=كم divertido!=ممتع!",
      "¡Oh,=أوه، muy=جدًا bien!=جيد!",
    ],
    formal: ["Gracias.=شكرًا. Está=هذا claro.=واضح.", "Muy=جدًا bien.=جيد.", "Entendido.=مفهوم."],
  },
  questionReplies: ["¡Buena=جيد pregunta!=سؤال!", "Me=لي gusta=يعجب esa=هذا pregunta.=السؤال."],
  unheard: ["Perdona,=عفوًا، no=لم te=إياك oí=أسمع bien.=جيدًا. ¿Puedes=هل_تستطيع repetirlo?=تكراره؟"],
  generalQuestions: [
    "¿Qué=ماذا hiciste=فعلت hoy?=اليوم؟",
    "¿Qué=ماذا te=لك gusta=يحلو hacer=أن_تفعل los=في fines=نهايات de=من semana?=الأسبوع؟",
    "¿Puedes=هل_تستطيع contarme=أن_تخبرني más=المزيد sobre=عن ti?=نفسك؟",
    "¿Qué=كيف tal=حال tu=الخاص_بك día?=يوم؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "comida comer comes comí cocinar cocino cena almuerzo desayuno hambre delicioso deliciosa restaurante plato",
      nouns:
        "pizza=بيتزا manzana=تفاحة pan=خبز arroz=أرز pollo=دجاج pescado=سمك café=قهوة té=شاي pastel=كعكة fruta=فاكهة pasta=معكرونة queso=جبن",
      response:
        "La=(أداة_تعريف) comida=الطعام es=هو uno=واحد de=من mis=الخاص_بي temas=المواضيع favoritos.=المفضلة.",
      questions: [
        "¿Cuál=ما es=هو tu=الخاص_بك plato=طبق favorito?=مفضل؟",
        "¿Te=لك gusta=يحلو cocinar=الطبخ en=في casa?=البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "familia madre mamá padre papá hermano hermanos hermana hermanas padres hijo hija esposa esposo marido hijos niños",
      nouns: "familia=عائلة madre=أم padre=أب hermano=أخ hermana=أخت padres=والدان hijos=أبناء",
      response: "La=(أداة_تعريف) familia=العائلة es=هي muy=جدًا importante.=مهمة.",
      questions: [
        "¿Cuántas=كم personas=شخصًا hay=يوجد en=في tu=الخاص_بك familia?=عائلة؟",
        "¿Qué=ماذا haces=تفعل con=مع tu=الخاص_بك familia?=عائلة؟",
      ],
    },
    {
      id: "work",
      triggers:
        "trabajo trabajar trabajas trabaja oficina jefe empresa compañero compañeros ingeniero médico enfermera",
      nouns: "trabajo=العمل oficina=المكتب empresa=الشركة",
      response: "El=(أداة_تعريف) trabajo=العمل puede=يمكن ser=أن_يكون duro=صعبًا pero=لكن interesante.=ممتعًا.",
      questions: [
        "¿Qué=ماذا haces=تفعل en=في el=(أداة_تعريف) trabajo?=عمل؟",
        "¿Te=لك gusta=يعجب tu=الخاص_بك trabajo?=عمل؟",
      ],
    },
    {
      id: "study",
      triggers:
        "escuela colegio universidad estudiar estudio estudias estudiante clase deberes tarea examen exámenes lección profesor profesora",
      nouns: "escuela=المدرسة universidad=الجامعة examen=الامتحان tarea=الواجب",
      response: "Aprender=تعلم cosas=أشياء nuevas=جديدة es=هو maravilloso.=رائع.",
      questions: [
        "¿Cuál=ما es=هي tu=الخاص_بك asignatura=مادة favorita?=مفضلة؟",
        "¿Cómo=كيف estudias=تدرس en=في casa?=البيت؟",
      ],
    },
    {
      id: "travel",
      triggers:
        "viaje viajar viajes viajé vacaciones país ciudad aeropuerto visitar visité avión hotel playa",
      nouns: "viaje=الرحلة vacaciones=العطلة playa=الشاطئ hotel=الفندق",
      response: "Viajar=السفر abre=يفتح la=(أداة_تعريف) mente.=العقل.",
      questions: [
        "¿Adónde=إلى_أين te=لك gustaría=تود viajar=أن_تسافر después?=لاحقًا؟",
        "¿Cuál=ما fue=كانت tu=الخاص_بك mejor=أفضل viaje?=رحلة؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "deporte deportes fútbol futbol baloncesto tenis nadar natación correr gimnasio jugar juego partido equipo",
      nouns: "fútbol=كرة_القدم baloncesto=كرة_السلة tenis=التنس natación=السباحة",
      response: "El=(أداة_تعريف) deporte=الرياضة mantiene=يبقي el=(أداة_تعريف) cuerpo=الجسم fuerte.=قويًا.",
      questions: [
        "¿Qué=أي deporte=رياضة te=لك gusta=يحلو ver?=أن_تشاهد؟",
        "¿Haces=هل_تمارس ejercicio=الرياضة a=في menudo?=كثيرًا؟",
      ],
    },
    {
      id: "music",
      triggers:
        "música musica canción canciones cantar canto guitarra piano escuchar escucho concierto grupo cantante",
      nouns: "música=الموسيقى canción=الأغنية guitarra=الغيتار piano=البيانو",
      response: "La=(أداة_تعريف) música=الموسيقى hace=تجعل cada=كل día=يوم mejor.=أفضل.",
      questions: [
        "¿Qué=أي tipo=نوع de=من música=موسيقى te=لك gusta?=يعجب؟",
        "¿Quién=من es=هو tu=الخاص_بك cantante=مغنٍّ favorito?=مفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "tiempo clima calor frío frio lluvia llueve sol nieve viento invierno verano",
      nouns: "lluvia=المطر nieve=الثلج sol=الشمس invierno=الشتاء verano=الصيف",
      response: "El=(أداة_تعريف) tiempo=الطقس lo=إياه cambia=يغير todo.=كل_شيء.",
      questions: [
        "¿Qué=كيف tiempo=الطقس hace=يكون hoy=اليوم en=في tu=الخاص_بك ciudad?=مدينة؟",
        "¿Prefieres=هل_تفضل el=(أداة_تعريف) verano=صيف o=أم el=(أداة_تعريف) invierno?=شتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "animal animales gato gatos perro perros mascota mascotas pájaro pájaros caballo caballos",
      nouns: "gato=قطة perro=كلب mascota=حيوان_أليف pájaro=طائر caballo=حصان",
      response: "Los=(أداة_تعريف) animales=الحيوانات son=هي amigos=أصدقاء maravillosos.=رائعون.",
      questions: [
        "¿Tienes=هل_لديك una=(أداة_نكرة) mascota?=حيوان_أليف؟",
        "¿Cuál=ما es=هو tu=الخاص_بك animal=حيوان favorito?=مفضل؟",
      ],
    },
    {
      id: "learning",
      triggers:
        "aprender aprendo aprendiendo español espanol idioma idiomas lengua hablar hablo practicar palabra palabras gramática vocabulario",
      nouns: "español=الإسبانية gramática=القواعد vocabulario=المفردات",
      response:
        "La=(أداة_تعريف) práctica=الممارسة es=هي la=(أداة_تعريف) clave=مفتاح para=من_أجل aprender=تعلم un=(أداة_نكرة) idioma.=لغة.",
      questions: [
        "¿Por=لأجل qué=ماذا quieres=تريد aprender=أن_تتعلم español?=الإسبانية؟",
        "¿Desde=منذ cuándo=متى aprendes=تتعلم español?=الإسبانية؟",
      ],
    },
  ],
  talk: esTalk,
};
