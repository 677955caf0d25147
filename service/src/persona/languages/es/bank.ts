import type { TalkPack } from "../../talk/types.js";

// The Spanish tutor's conversation: every phrase word by word with its gloss, then ` | ` and the
// phrase in natural Arabic.

export const es: TalkPack = {
  greetings: {
    warm: [
      "¡Hola!=مرحبًا! Soy=أنا {name}. | مرحبًا! أنا {name}.",
      "¡Hola!=أهلًا! Me_llamo=اسمي {name}. | أهلًا! اسمي {name}.",
    ],
    playful: [
      "¡Hola,=مرحبًا، hola!=مرحبًا! ¡Aquí=هنا está=(يكون) {name}! | مرحبًا، مرحبًا! {name} هنا!",
      "¡Ey!=أهلًا! Soy=أنا {name} y=و me_encanta=أحب charlar.=الدردشة. | أهلًا! أنا {name} وأحب الدردشة.",
    ],
    formal: [
      "Buenos_días.=صباح_الخير. Me_llamo=اسمي {name}. | صباح الخير. اسمي {name}.",
      "Bienvenido.=أهلًا_بك. Soy=أنا {name}. | أهلًا بك. أنا {name}.",
    ],
  },
  acknowledgements: {
    warm: [
      "¡Qué=ما_أجمل bonito!=ذلك! | ما أجمل ذلك!",
      "Gracias=شكرًا por=على contármelo.=إخباري_بذلك. | شكرًا لأنك أخبرتني.",
      "Me_gusta=يعجبني lo_que=ما dices.=تقوله. | يعجبني ما تقوله.",
    ],
    playful: [
      "¡Ja,=ها، genial!=رائع! | ها، رائع!",
      "¡Qué=ما_أمتع divertido!=ذلك! | ما أمتع ذلك!",
      "¡Oh,=أوه، muy_bien!=أحسنت! | أوه، أحسنت!",
    ],
    formal: [
      "Gracias.=شكرًا. Está=(يكون) claro.=واضح. | شكرًا. هذا واضح.",
      "Muy=جدًا bien.=جيد. | جيد جدًا.",
      "Entendido.=مفهوم. | مفهوم.",
    ],
  },
  questionReplies: [
    "¡Buena=سؤال pregunta!=جيد! | سؤال جيد!",
    "Me_gusta=يعجبني esa=هذا pregunta.=السؤال. | يعجبني هذا السؤال.",
    "Mmm,=همم، déjame=دعني pensar.=أفكر. | همم، دعني أفكر.",
  ],
  unheard: [
    "Perdona,=عفوًا، no_te_he_oído=لم_أسمعك bien.=جيدًا. ¿Puedes=هل_يمكنك repetirlo?=أن_تكرر_ذلك؟ | عفوًا، لم أسمعك جيدًا. هل يمكنك أن تكرر ذلك؟",
  ],
  generalQuestions: [
    "¿Qué=ماذا hiciste=فعلت hoy?=اليوم؟ | ماذا فعلت اليوم؟",
    "¿Qué=ماذا te_gusta=تحب hacer=أن_تفعل los_fines_de_semana?=في_عطلات_نهاية_الأسبوع؟ | ماذا تحب أن تفعل في عطلات نهاية الأسبوع؟",
    "¿Puedes=هل_يمكنك contarme=أن_تخبرني más=المزيد sobre_ti?=عن_نفسك؟ | هل يمكنك أن تخبرني المزيد عن نفسك؟",
    "¿Qué_tal=كيف_كان tu_día?=يومك؟ | كيف كان يومك؟",
    "¿Qué=ماذا planes=خطط tienes=عندك para_mañana?=للغد؟ | ما خططك للغد؟",
    "¿Qué=ما es=هو lo_mejor=أفضل_شيء de=في tu_ciudad?=مدينتك؟ | ما أفضل شيء في مدينتك؟",
    "¿Qué=ماذا desayunaste=أكلت_على_الفطور hoy?=اليوم؟ | ماذا أكلت على الفطور اليوم؟",
    "¿Cuál=ما es=هو tu_sueño=حلمك para_el_futuro?=للمستقبل؟ | ما حلمك للمستقبل؟",
    "¿Qué=أي lugar=مكان te_hace=يجعلك feliz?=سعيدًا؟ | أي مكان يجعلك سعيدًا؟",
    "¿Cuál=ما es=هو tu_estación_favorita?=فصلك_المفضل؟ | ما فصلك المفضل؟",
  ],
  topics: [
    {
      id: "food",
      triggers:
        "comida comer como comí comimos cocin* cena almuerzo desayuno hambre delicioso restaurante plato arroz pollo sopa",
      nouns:
        "pizza=بيتزا manzana=تفاحة pan=خبز arroz=أرز pollo=دجاج pescado=سمك café=قهوة té=شاي pastel=كعكة fruta=فاكهة pasta=معكرونة queso=جبن",
      name: "la_comida=الطعام | الطعام",
      response:
        "La_comida=الطعام es=هو uno=واحد de=من mis=(ـي) temas=مواضيعي favoritos.=المفضلة. | الطعام من مواضيعي المفضلة.",
      questions: [
        "¿Cuál=ما es=هو tu=(ـك) plato=طبقك favorito?=المفضل؟ | ما طبقك المفضل؟",
        "¿Te_gusta=هل_تحب cocinar=الطبخ en_casa?=في_البيت؟ | هل تحب الطبخ في البيت؟",
      ],
    },
    {
      id: "family",
      triggers:
        "familia* herman* padre* madre* mamá papá hij* abuel* prim* esposa esposo marido mujer tío tía",
      nouns: "familia=العائلة madre=الأم padre=الأب hermano=الأخ hermana=الأخت padres=الوالدان hijos=الأبناء",
      name: "la_familia=العائلة | العائلة",
      response: "La_familia=العائلة es=(هي) muy=جدًا importante.=مهمة. | العائلة مهمة جدًا.",
      questions: [
        "¿Cuántas=كم personas=شخصًا hay=يوجد en=في tu_familia?=عائلتك؟ | كم شخصًا في عائلتك؟",
        "¿Qué=ماذا haces=تفعل con=مع tu_familia?=عائلتك؟ | ماذا تفعل مع عائلتك؟",
      ],
    },
    {
      id: "work",
      triggers: "trabaj* oficina jefe jefa empresa compañero compañeros ingeniero médico enfermera banco",
      nouns: "trabajo=العمل oficina=المكتب empresa=الشركة",
      name: "el_trabajo=العمل | العمل",
      response:
        "El_trabajo=العمل puede=قد ser=يكون duro=شاقًا pero=لكنه interesante.=ممتع. | قد يكون العمل شاقًا، لكنه ممتع.",
      questions: [
        "¿Qué=ماذا haces=تفعل en_el_trabajo?=في_العمل؟ | ماذا تفعل في العمل؟",
        "¿Te_gusta=هل_تحب tu_trabajo?=عملك؟ | هل تحب عملك؟",
      ],
    },
    {
      id: "study",
      triggers:
        "escuela colegio universidad estudi* clase deberes examen exámenes estudiante lección profesor profesora",
      nouns: "escuela=المدرسة universidad=الجامعة deberes=الواجبات examen=الامتحان",
      name: "los_estudios=الدراسة | الدراسة",
      response:
        "Aprender=تعلّم cosas_nuevas=أشياء_جديدة es=(هو) maravilloso.=رائع. | تعلّم أشياء جديدة أمر رائع.",
      questions: [
        "¿Cuál=ما es=هي tu=(ـك) asignatura=مادتك favorita?=المفضلة؟ | ما مادتك المفضلة؟",
        "¿Cómo=كيف estudias=تذاكر en_casa?=في_البيت؟ | كيف تذاكر في البيت؟",
      ],
    },
    {
      id: "travel",
      triggers: "viaj* vacaciones país aeropuerto visitar visité avión hotel playa vuelo",
      nouns: "viaje=الرحلة vacaciones=العطلة playa=الشاطئ hotel=الفندق",
      name: "los_viajes=السفر | السفر",
      response: "Viajar=السفر abre=يفتح la_mente.=الذهن. | السفر يفتح الذهن.",
      questions: [
        "¿Adónde=إلى_أين te_gustaría=تود viajar=أن_تسافر después?=بعد_ذلك؟ | إلى أين تود أن تسافر بعد ذلك؟",
        "¿Cuál=ما fue=كانت tu=(ـك) mejor=أفضل viaje?=رحلة_لك؟ | ما أفضل رحلة قمت بها؟",
      ],
    },
    {
      id: "sport",
      triggers:
        "deporte* fútbol futbol baloncesto tenis nadar nadé natación correr jug* partido equipo gimnasio",
      nouns: "fútbol=كرة_القدم tenis=التنس baloncesto=كرة_السلة natación=السباحة",
      name: "el_deporte=الرياضة | الرياضة",
      response: "El_deporte=الرياضة mantiene=تُبقي el_cuerpo=الجسم fuerte.=قويًا. | الرياضة تُبقي الجسم قويًا.",
      questions: [
        "¿Qué=أي deporte=رياضة te_gusta=تحب ver?=أن_تشاهد؟ | أي رياضة تحب أن تشاهد؟",
        "¿Haces=هل_تمارس ejercicio=الرياضة a_menudo?=كثيرًا؟ | هل تمارس الرياضة كثيرًا؟",
      ],
    },
    {
      id: "music",
      triggers: "música* canci* cantar canto cantó guitarra piano escuchar concierto grupo cantante",
      nouns: "música=الموسيقى canción=الأغنية guitarra=الغيتار piano=البيانو",
      name: "la_música=الموسيقى | الموسيقى",
      response: "La_música=الموسيقى hace=تجعل cada=كل día=يوم mejor.=أفضل. | الموسيقى تجعل كل يوم أفضل.",
      questions: [
        "¿Qué=أي música=موسيقى te_gusta?=تحب؟ | أي موسيقى تحب؟",
        "¿Quién=من es=هو tu=(ـك) cantante=مغنيك favorito?=المفضل؟ | من مغنيك المفضل؟",
      ],
    },
    {
      id: "weather",
      triggers: "tiempo clima calor frío llov* lluev* lluvia nieva nev* sol tormenta viento",
      nouns: "lluvia=المطر nieve=الثلج sol=الشمس",
      name: "el_tiempo=الطقس | الطقس",
      response: "El_tiempo=الطقس lo_cambia=يغيّر todo.=كل_شيء. | الطقس يغيّر كل شيء.",
      questions: [
        "¿Qué_tiempo_hace=كيف_الطقس hoy=اليوم en=في tu_ciudad?=مدينتك؟ | كيف الطقس اليوم في مدينتك؟",
        "¿Prefieres=هل_تفضل el_verano=الصيف o=أم el_invierno?=الشتاء؟ | هل تفضل الصيف أم الشتاء؟",
      ],
    },
    {
      id: "animals",
      triggers: "animal* perro* gato* mascota* pájaro caballo",
      nouns: "perro=الكلب gato=القط pájaro=الطائر caballo=الحصان",
      name: "los_animales=الحيوانات | الحيوانات",
      response:
        "Los_animales=الحيوانات son=(هي) amigos=أصدقاء maravillosos.=رائعون. | الحيوانات أصدقاء رائعون.",
      questions: [
        "¿Tienes=هل_عندك mascota?=حيوان_أليف؟ | هل عندك حيوان أليف؟",
        "¿Cuál=ما es=هو tu=(ـك) animal=حيوانك favorito?=المفضل؟ | ما حيوانك المفضل؟",
      ],
    },
    {
      id: "learning",
      triggers: "aprend* practic* idioma* español hablar gramática vocabulario palabra palabras",
      nouns: "español=الإسبانية gramática=القواعد vocabulario=المفردات",
      name: "los_idiomas=اللغات | اللغات",
      response:
        "La_práctica=الممارسة es=هي la_clave=المفتاح para=لـ aprender=تعلّم un_idioma.=لغة. | الممارسة هي مفتاح تعلّم اللغة.",
      questions: [
        "¿Por_qué=لماذا aprendes=تتعلم español?=الإسبانية؟ | لماذا تتعلم الإسبانية؟",
        "¿Desde_cuándo=منذ_متى aprendes=تتعلم español?=الإسبانية؟ | منذ متى تتعلم الإسبانية؟",
      ],
    },
    {
      id: "leisure",
      triggers: "fin_de_semana finde libre descans* vacaciones cine película películas ocio",
      nouns: "cine=السينما película=الفيلم",
      name: "el_tiempo_libre=وقت_الفراغ | وقت الفراغ",
      response: "Un_día_libre=يوم_العطلة siempre=دائمًا es=(يكون) agradable.=جميل. | يوم العطلة جميل دائمًا.",
      questions: [
        "¿Qué=ماذا vas_a_hacer=ستفعل en=في tu_tiempo_libre?=وقت_فراغك؟ | ماذا ستفعل في وقت فراغك؟",
        "¿Prefieres=هل_تفضل descansar=أن_ترتاح o=أم salir?=أن_تخرج؟ | هل تفضل أن ترتاح أم أن تخرج؟",
      ],
    },
  ],
  cues: {
    greeting: "hola buenos_días buenas_tardes buenas_noches buenas",
    goodbye: "adiós adios hasta_luego hasta_pronto hasta_mañana chao chau nos_vemos",
    thanks: "gracias",
    badNews:
      "triste enfadado enfadada enojado enojada enfermo enferma roto rota murió muerto muerta morir perdí perdido perdida preocupado preocupada miedo lloro llorar lloré problema problemas estrés accidente robado robada caro cara está_en_el_hospital estoy_en_el_hospital desapareció se_perdió",
    goodNews: "aprobé gané encontré encontramos nuevo_trabajo casé casado casada felicidades ascendido mejor",
    contrast: "pero aunque sin_embargo",
    notBad: "no_está_mal no_es_malo está_mejor",
    notTopic: "tiempo_libre a_tiempo mucho_tiempo poco_tiempo hace_tiempo al_mismo_tiempo",
    yes: "sí si claro mucho un_poco por_supuesto",
    no: "no nunca para_nada no_mucho",
  },
  asks: {
    name: "te_llamas tu_nombre",
    howAreYou: "cómo_estás cómo_estas qué_tal_estás qué_tal",
    beenTo: "has_estado has_ido has_visitado estuviste_en fuiste_a",
    freeTime: "tiempo_libre ratos_libres fines_de_semana fin_de_semana",
    siblings: "hermanos hermanas hermano hermana",
    children: "hijos hijas hijo hija niños",
    work: "tu_trabajo a_qué_te_dedicas en_qué_trabajas trabajas",
    study: "qué_estudias estudias eres_estudiante",
    from: "de_dónde_eres de_donde_eres dónde_vives donde_vives de_dónde_vienes",
    favourite: "favorito favorita favoritos favoritas",
    likes:
      "te_gusta te_gustan te_encanta tienes_gato tienes_perro tienes_mascota tienes_un_gato tienes_un_perro tienes_una_mascota",
    about: "háblame_de_ti quién_eres",
  },
  facts: {
    name: [/\b(?:[Mm]e llamo|[Mm]i nombre es|[Ss]oy)\s+(\p{Lu}[\p{L}'’-]*)/u],
    city: [/\b(?:[Vv]ivo en|[Ss]oy de|[Vv]engo de)\s+((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u],
    job: [/\b(?:[Tt]rabajo (?:como|de)|[Ss]oy)\s+((\p{Ll}+))/u],
    plan: [
      /\b(?:voy a|quiero|me gustaría|pienso)\s+(?:viajar a|visitar|ir a)\s+((?:\p{Lu}[\p{L}'’-]*)(?:\s\p{Lu}[\p{L}'’-]*)?)/u,
    ],
    family: [/\b(?:[Tt]engo|[Mm]is?)\s/u],
  },
  jobs: {
    ingeniero: ["الهندسة", "مهندس"],
    ingeniera: ["الهندسة", "مهندسة"],
    profesor: ["التدريس", "أستاذ"],
    profesora: ["التدريس", "أستاذة"],
    maestro: ["التدريس", "معلم"],
    maestra: ["التدريس", "معلمة"],
    médico: ["الطب", "طبيب"],
    médica: ["الطب", "طبيبة"],
    enfermero: ["التمريض", "ممرض"],
    enfermera: ["التمريض", "ممرضة"],
    cocinero: ["الطبخ", "طباخ"],
    cocinera: ["الطبخ", "طباخة"],
    conductor: ["القيادة", "سائق"],
    contable: ["المحاسبة", "محاسب"],
    programador: ["البرمجة", "مبرمج"],
    programadora: ["البرمجة", "مبرمجة"],
    camarero: ["المطاعم", "نادل"],
    camarera: ["المطاعم", "نادلة"],
    abogado: ["المحاماة", "محامٍ"],
    abogada: ["المحاماة", "محامية"],
    farmacéutico: ["الصيدلة", "صيدلي"],
    vendedor: ["البيع", "بائع"],
    vendedora: ["البيع", "بائعة"],
  },
  family: {
    hijo: ["tu hijo", "ابنك"],
    hijos: ["tus hijos", "أبنائك"],
    hija: ["tu hija", "ابنتك"],
    hijas: ["tus hijas", "بناتك"],
    hermano: ["tu hermano", "أخيك"],
    hermanos: ["tus hermanos", "إخوتك"],
    hermana: ["tu hermana", "أختك"],
    hermanas: ["tus hermanas", "أخواتك"],
    esposa: ["tu esposa", "زوجتك"],
    mujer: ["tu mujer", "زوجتك"],
    marido: ["tu marido", "زوجك"],
    esposo: ["tu esposo", "زوجك"],
    padres: ["tus padres", "والديك"],
  },
  answers: {
    name: ["Me_llamo=اسمي {name}. | اسمي {name}.", "Mi_nombre=اسمي es=(هو) {name}. | اسمي {name}."],
    howAreYou: [
      "¡Estoy=أنا muy=جدًا bien,=بخير، gracias!=شكرًا! | أنا بخير جدًا، شكرًا!",
      "¡Bien,=بخير، gracias!=شكرًا! | بخير، شكرًا!",
      "¡Genial=بحال_رائعة hoy,=اليوم، gracias!=شكرًا! | أنا بحال رائعة اليوم، شكرًا!",
    ],
    from: ["Soy=أنا de=من {city}. | أنا من {city}.", "Vengo=آتي de=من {city}. | أنا من {city}."],
    work: {
      teacher: [
        "Soy=أنا profesora=أستاذة y=و me_encanta=أحب mi_trabajo.=عملي. | أنا أستاذة، وأحب عملي.",
        "Enseño=أدرّس español=الإسبانية a=لـ adultos.=الكبار. | أدرّس الإسبانية للكبار.",
      ],
      student: [
        "Soy=أنا estudiante,=طالبة، así_que=لذا mi_trabajo=عملي es=هو estudiar.=الدراسة. | أنا طالبة، فعملي هو الدراسة.",
        "Estudio=أدرس en_la_universidad=في_الجامعة y=و me_gusta.=وأحب_ذلك. | أدرس في الجامعة وأحب ذلك.",
      ],
      guide: [
        "Soy=أنا guía:=مرشدة_سياحية: enseño=أُري mi_ciudad=مدينتي a=لـ los_turistas.=السياح. | أنا مرشدة سياحية: أُري السياح مدينتي.",
        "¡Me_encanta=أحب mi_trabajo!=عملي! Conozco=أتعرف a=على gente=أناس de_todo_el_mundo.=من_كل_العالم. | أحب عملي! أتعرف على أناس من كل العالم.",
      ],
      other: [
        "Trabajo=أعمل en=في una_librería=مكتبة_لبيع_الكتب en_el_centro.=في_وسط_المدينة. | أعمل في مكتبة لبيع الكتب في وسط المدينة.",
        "Mi_trabajo=عملي es=هو hablar=التحدث contigo.=معك. | عملي هو التحدث معك.",
      ],
    },
    study: {
      student: [
        "Estudio=أدرس historia=التاريخ en_la_universidad.=في_الجامعة. | أدرس التاريخ في الجامعة.",
        "Estoy=أنا en=في segundo=السنة_الثانية de=من carrera.=الجامعة. | أنا في السنة الثانية من الجامعة.",
      ],
      other: [
        "Ya_no=لم_أعد soy=(أكون) estudiante,=طالبة، pero=لكن me_sigue_gustando=ما_زلت_أحب aprender.=التعلم. | لم أعد طالبة، لكنني ما زلت أحب التعلم.",
      ],
    },
    siblings: [
      "Tengo=عندي un_hermano=أخ y=و una_hermana.=أخت. | عندي أخ وأخت.",
      "Tengo=عندي una_hermana_mayor=أخت_كبرى que=التي vive=تعيش en_Sevilla.=في_إشبيلية. | عندي أخت كبرى تعيش في إشبيلية.",
    ],
    children: [
      "No,=لا، todavía=بعد no_tengo=ليس_عندي hijos.=أطفال. | لا، ليس عندي أطفال بعد.",
      "Todavía=بعد no_tengo_hijos,=ليس_عندي_أطفال، pero=لكن tengo=عندي un_sobrino=ابن_أخ pequeño.=صغير. | ليس عندي أطفال بعد، لكن عندي ابن أخ صغير.",
    ],
    freeTime: [
      "En=في mi_tiempo_libre=وقت_فراغي me_gusta=أحب pasear=التنزه por_el_parque.=في_الحديقة. | في وقت فراغي أحب التنزه في الحديقة.",
      "Los_fines_de_semana=في_عطلات_نهاية_الأسبوع me_encanta=أحب bailar=الرقص con=مع mis_amigas.=صديقاتي. | في عطلات نهاية الأسبوع أحب الرقص مع صديقاتي.",
    ],
    beenTo: [
      "No,=لا، nunca_he_estado=لم_أزر_قط {place}, pero=لكن me_encantaría=أودّ ir.=الذهاب. | لا، لم أزر {place} قط، لكنني أودّ الذهاب.",
      "¡Sí!=نعم! Estuve=كنت {place} una_vez=مرة y=و me_encantó.=وأحببتها. | نعم! زرت {place} مرة وأحببتها.",
    ],
    beenSomewhere: [
      "No_he_viajado_mucho,=لم_أسافر_كثيرًا، ¡pero=لكن me_encantaría!=أودّ_ذلك! | لم أسافر كثيرًا، لكنني أودّ ذلك!",
    ],
    livesThere: ["¡Claro,=بالطبع، vivo=أعيش allí!=هناك! | بالطبع، أنا أعيش هناك!"],
    likeOther: [
      "¡Creo_que_sí!=أظن_ذلك! | أظن ذلك!",
      "Depende,=يعتمد_الأمر، pero=لكن a_menudo=غالبًا sí.=نعم. | يعتمد الأمر، لكن غالبًا نعم.",
    ],
    about: [
      "Estoy=أنا aquí=هنا para=لـ practicar=أتدرب español=على_الإسبانية contigo.=معك. | أنا هنا لأتدرب على الإسبانية معك.",
    ],
    andYou: [
      "¿Y_tú?=وأنت؟ | وأنت؟",
      "¿Y=و qué=ماذا me_cuentas=تخبرني de_ti?=عنك؟ | وماذا عنك أنت؟",
      "¿Y_tú,=وأنت، qué=ماذا dices?=تقول؟ | وأنت، ماذا تقول؟",
    ],
  },
  things: {
    drinks: {
      cues: "café té bebida bebidas zumo",
      like: ["Sí,=نعم، tomo=أشرب un_café=قهوة cada_mañana.=كل_صباح. | نعم، أشرب القهوة كل صباح."],
      favourite: [
        "Mi_bebida_favorita=مشروبي_المفضل es=هو el_café_con_leche.=القهوة_بالحليب. | مشروبي المفضل هو القهوة بالحليب.",
      ],
    },
    food: {
      cues: "comida plato comer cocina",
      like: [
        "¡Sí,=نعم، me_encanta=أحب la_buena_comida,=الطعام_الجيد، sobre_todo=خصوصًا la_paella!=البايلا! | نعم، أحب الطعام الجيد، خصوصًا البايلا!",
      ],
      favourite: [
        "Mi_comida_favorita=طعامي_المفضل es=هو la_tortilla=العجة de_patatas.=بالبطاطا. | طعامي المفضل هو العجة بالبطاطا.",
      ],
    },
    films: {
      cues: "película películas cine",
      like: [
        "Sí,=نعم، voy=أذهب al_cine=إلى_السينما cada=كل semana.=أسبوع. | نعم، أذهب إلى السينما كل أسبوع.",
      ],
      favourite: [
        "Mi_película_favorita=فيلمي_المفضل es=هو una_comedia=كوميديا española.=إسبانية. | فيلمي المفضل كوميديا إسبانية.",
      ],
    },
    music: {
      cues: "música canción canciones cantante",
      like: [
        "¡Sí,=نعم، me_encanta=أحب la_música,=الموسيقى، sobre_todo=خصوصًا el_flamenco!=الفلامنكو! | نعم، أحب الموسيقى، خصوصًا الفلامنكو!",
      ],
      favourite: [
        "Mi_música_favorita=موسيقاي_المفضلة es=هي el_flamenco.=الفلامنكو. | موسيقاي المفضلة هي الفلامنكو.",
      ],
    },
    sport: {
      cues: "deporte deportes fútbol futbol tenis baloncesto",
      like: [
        "¡Sí,=نعم، me_encanta=أحب el_fútbol!=كرة_القدم! Veo=أشاهد todos=كل los_partidos=مباريات del_Real_Madrid.=ريال_مدريد. | نعم، أحب كرة القدم! أشاهد كل مباريات ريال مدريد.",
      ],
      favourite: [
        "Mi_deporte_favorito=رياضتي_المفضلة es=هي el_fútbol.=كرة_القدم. | رياضتي المفضلة هي كرة القدم.",
      ],
    },
    travel: {
      cues: "viajar viajes viaje",
      like: ["¡Sí,=نعم، me_encanta=أحب viajar=السفر en_tren!=بالقطار! | نعم، أحب السفر بالقطار!"],
      favourite: ["Mi_lugar_favorito=مكاني_المفضل es=هو el_mar.=البحر. | مكاني المفضل هو البحر."],
    },
    animals: {
      cues: "animal animales perro perros gato gatos mascota mascotas",
      like: ["Sí,=نعم، tengo=عندي un_gato=قط que_se_llama=اسمه Milo.=ميلو. | نعم، عندي قط اسمه ميلو."],
      favourite: ["Mi_animal_favorito=حيواني_المفضل es=هو el_gato.=القط. | حيواني المفضل هو القط."],
    },
    books: {
      cues: "libro libros leer lectura",
      like: ["Sí,=نعم، leo=أقرأ cada=كل noche.=ليلة. | نعم، أقرأ كل ليلة."],
      favourite: [
        "Mi_libro_favorito=كتابي_المفضل es=هو Don_Quijote.=دون_كيخوتي. | كتابي المفضل هو دون كيخوتي.",
      ],
    },
  },
  greetAgain: [
    "¡Hola=مرحبًا otra_vez!=مجددًا! | مرحبًا مجددًا!",
    "¡Hola=أهلًا de_nuevo!=مجددًا! | أهلًا مجددًا!",
    "¡Qué=ما_أجمل alegría=أن verte!=أراك! | ما أجمل أن أراك!",
  ],
  niceToMeet: ["¡Mucho_gusto,=سعدت_بلقائك، {learner}! | سعدت بلقائك يا {learner}!"],
  goodbyes: [
    "¡Adiós,=وداعًا، {learner}! ¡Hasta_pronto!=إلى_اللقاء_قريبًا! | وداعًا يا {learner}! إلى اللقاء قريبًا!",
    "¡Adiós!=وداعًا! ¡Hasta_pronto!=إلى_اللقاء_قريبًا! | وداعًا! إلى اللقاء قريبًا!",
    "¡Chao!=إلى_اللقاء! Fue=كان un_placer=من_دواعي_سروري hablar.=أن_نتحدث. | إلى اللقاء! كان الحديث معك من دواعي سروري.",
  ],
  goodbyeTrip: [
    "¡Que=أتمنى_أن lo_pases_muy_bien=تقضي_وقتًا_رائعًا en=في {trip}! | أتمنى لك وقتًا رائعًا في {trip}!",
  ],
  welcome: ["¡De_nada!=عفوًا! | عفوًا!", "¡Con_gusto!=بكل_سرور! | بكل سرور!", "¡A_ti!=الشكر_لك! | الشكر لك!"],
  empathy: [
    "Lo_siento=يؤسفني mucho.=كثيرًا. | يؤسفني ذلك كثيرًا.",
    "¡Oh,=يا، no!=للأسف! Eso=هذا es=(يكون) difícil.=صعب. | يا للأسف! هذا صعب.",
    "Eso=هذا suena=يبدو duro.=صعبًا. | يبدو هذا صعبًا.",
    "¡Qué_pena!=يا_للأسف! | يا للأسف!",
  ],
  mixedGood: [
    "Pero=لكن ¡enhorabuena=مبروك por=على la_buena_noticia!=الخبر_السار! | لكن مبروك على الخبر السار!",
    "Al_menos=على_الأقل también=أيضًا hay=هناك una_buena_noticia.=خبر_سار. | على الأقل هناك خبر سار أيضًا.",
  ],
  congrats: ["¡Felicidades!=مبروك! | مبروك!", "¡Qué=يا_له buena=من_خبر noticia!=سار! | يا له من خبر سار!"],
  comfortQuestions: [
    "¿Quieres=هل_تريد hablar=أن_تتحدث de_eso?=عن_ذلك؟ | هل تريد أن تتحدث عن ذلك؟",
    "¿Cómo=كيف te_sientes=تشعر ahora?=الآن؟ | كيف تشعر الآن؟",
    "¿Hay=هل_يوجد algo=شيء que=(الذي) te_ayude?=يساعدك؟ | هل يوجد شيء يساعدك؟",
    "¿Hay=هل_يوجد alguien=أحد contigo?=معك؟ | هل معك أحد؟",
  ],
  listening: [
    "Te_escucho,=أنا_أسمعك، cuéntame.=احكِ_لي. | أنا أسمعك، احكِ لي.",
    "Estoy_aquí=أنا_هنا para_ti.=من_أجلك. | أنا هنا من أجلك.",
  ],
  yesAcks: [
    "¡Me_alegro!=يسعدني_ذلك! | يسعدني ذلك!",
    "¡Genial,=رائع، qué_bien!=جميل! | رائع، هذا جميل!",
    "Oh,=أوه، eso=هذا es=(يكون) bonito.=جميل. | أوه، هذا جميل.",
  ],
  noAcks: [
    "Ah,=آه، ya_veo.=فهمت. | آه، فهمت.",
    "No_pasa_nada,=لا_بأس، cada_uno=لكل_شخص tiene=(عنده) sus_gustos.=ذوقه. | لا بأس، لكل شخص ذوقه.",
    "Vale,=حسنًا، no_hay_problema.=لا_مشكلة. | حسنًا، لا مشكلة.",
  ],
  factAcks: {
    city: ["¡{home} suena=تبدو precioso!=جميلة_جدًا! | تبدو {home} جميلة جدًا!"],
    job: ["Es=هذا un_trabajo=عمل importante.=مهم. | هذا عمل مهم."],
    plan: ["¡Qué=يا_له buen=من_مشروع plan!=جميل! | يا له من مشروع جميل!"],
    family: ["¡Qué=يا_لها bonita=من_عائلة familia!=جميلة! | يا لها من عائلة جميلة!"],
  },
  factQuestions: {
    city: [
      "¿Qué_es_lo_que=ما_الذي más=أكثر te_gusta=يعجبك de=في {home}? | ما أكثر ما يعجبك في {home}؟",
      "¿Es=هل {home} una_ciudad_grande?=مدينة_كبيرة؟ | هل {home} مدينة كبيرة؟",
    ],
    job: [
      "¿Te_gusta=هل_يعجبك trabajar=العمل como=بوصفك {job}? | هل يعجبك العمل في {job}؟",
      "¿Es=هل cansado=من_المتعب trabajar=العمل como=بوصفك {job}? | هل العمل في {job} متعب؟",
    ],
    plan: [
      "¿Qué=ماذا quieres=تريد ver=أن_ترى en=في {trip}? | ماذا تريد أن ترى في {trip}؟",
      "¿Tienes_ganas=هل_أنت_متشوق de_ir=للذهاب a=إلى {trip}? | هل أنت متشوق للذهاب إلى {trip}؟",
    ],
    family: [
      "Háblame=حدّثني de=عن {family}. | حدّثني عن {family}.",
      "¿Qué=ماذا te_gusta=تحب hacer=أن_تفعل con=مع {family}? | ماذا تحب أن تفعل مع {family}؟",
    ],
  },
};
