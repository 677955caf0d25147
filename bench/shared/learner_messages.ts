// What the benchmarks send as a learner would: per language, one message with mistakes, one about a
// topic, one plain.
export const LEARNER_MESSAGES: Record<string, string[]> = {
  English: [
    "i has a apple and i goed to scool",
    "I like pizza and my favourite food is pasta",
    "My sister plays football",
  ],
  French: [
    "Je suis 20 ans et j'aime la musique",
    "je mange une pomme avec mon chat",
    "Il fait froid aujourd'hui",
  ],
  Spanish: ["Soy 20 años y grasias por todo", "Tengo un perro y una hermana", "Me gusta viajar a la playa"],
  German: ["Ich habe 20 Jahre und ich arbeite", "ich habe einen hund und eine katze", "Ich höre gern Musik"],
};
