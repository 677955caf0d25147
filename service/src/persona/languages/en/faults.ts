import { rows, rule } from "../kit.js";
import type { FaultRule } from "../types.js";
import { EN_VERB_ROWS, EN_VERBS } from "./verbs.js";

/** English faults learners make most often (the row syntax is in ../types.ts, `FaultRow`). */

const NEGATIVE = "(didn't|did not|don't|do not|doesn't|does not)";
const JOBS_A = [
  "teacher",
  "doctor",
  "student",
  "nurse",
  "lawyer",
  "driver",
  "pilot",
  "dentist",
  "farmer",
  "chef",
  "cook",
  "manager",
  "singer",
  "waiter",
  "pharmacist",
  "journalist",
  "programmer",
];
const JOBS_AN = ["engineer", "accountant", "architect", "artist", "actor", "actress", "electrician"];
const COMPARATIVES = [
  "better",
  "taller",
  "bigger",
  "easier",
  "smaller",
  "older",
  "younger",
  "faster",
  "cheaper",
  "happier",
  "longer",
  "shorter",
  "stronger",
  "higher",
  "nicer",
  "larger",
  "hotter",
  "colder",
  "busier",
  "richer",
];
const BE = "(am|is|are|was|were|'m|'s|'re)";

export const faults: readonly FaultRule[] = [
  rule("verb-forms", [["I has eat.", "I have eaten."]], EN_VERB_ROWS),
  rule(
    "be-agree",
    [["I am agree.", "I agree."]],
    [
      ["i am agree", "I agree"],
      ["i'm agree", "I agree"],
    ],
  ),
  rule(
    "third-person-do",
    [["He don't like it.", "He doesn't like it."]],
    [
      ["(he|she|it) don't", "$1 doesn't"],
      ["(he|she|it) do not", "$1 does not"],
    ],
  ),
  rule(
    "double-comparative",
    [["This box is more bigger.", "This box is bigger."]],
    [[`more (${COMPARATIVES.join("|")})`, "$1"]],
  ),
  rule(
    "uncountable-plural",
    [["Thanks for the informations.", "Thanks for the information."]],
    [
      ["informations", "information"],
      ["advices", "advice"],
      ["furnitures", "furniture"],
      ["peoples", "people"],
    ],
  ),
  rule(
    "discuss-about",
    [["We discussed about it.", "We discussed it."]],
    [["discuss(ed|es|ing)? about", "discuss$1"]],
  ),
  rule(
    "explain-me",
    [["Explain me this word.", "Explain this word to me."]],
    [
      ["explain me (this|that|the|it|these|those)( [\\p{L}]+)?", "explain $1$2 to me"],
      ["explain me", "explain to me"],
    ],
  ),
  rule(
    "past-after-did",
    [["I didn't went.", "I didn't go."]],
    rows(EN_VERBS, ([base, , past]) => (past === base ? [] : [[`${NEGATIVE} ${past}`, `$1 ${base}`]])),
  ),
  rule(
    "have-years",
    [["I have 40 years.", "I am 40 years old."]],
    [["i have (\\d+) years( old)?", "I am $1 years old"]],
  ),
  rule(
    "modal-to",
    [["She can to dance.", "She can dance."]],
    [["(can|could|must|should|would|might) to", "$1"]],
  ),
  rule(
    "boring-bored",
    [["I am boring in class.", "I am bored in class."]],
    [
      [`${BE} boring (in|at|with)`, "$1 bored $2"],
      ["i am boring", "I am bored"],
      ["i feel boring", "I feel bored"],
    ],
  ),
  rule(
    "interesting-in",
    [["I am interesting in art.", "I am interested in art."]],
    [[`${BE} interesting in`, "$1 interested in"]],
  ),
  rule(
    "there-is-plural",
    [["There is many shops.", "There are many shops."]],
    [["there is (many|several|lots of|a lot of|two|three|four|five|some people)", "there are $1"]],
  ),
  rule(
    "question-be-order",
    [["Where you are going?", "Where are you going?"]],
    [
      ["(where|what|why|when|how) (you|they|we) (are|were) ([\\p{L}]+ing)", "$1 $3 $2 $4"],
      ["(where|what|why|when|how) (he|she|it) (is|was) ([\\p{L}]+ing)", "$1 $3 $2 $4"],
    ],
  ),
  rule(
    "does-base-form",
    [["Does he likes tea?", "Does he like tea?"]],
    [["(does|did|doesn't|didn't) (he|she|it) ([\\p{L}]+[^s\\s])s", "$1 $2 $3"]],
  ),
  rule(
    "job-article",
    [
      ["She is teacher.", "She is a teacher."],
      ["She is architect.", "She is an architect."],
    ],
    [
      [`${BE} (${JOBS_A.join("|")})`, "$1 a $2"],
      [`${BE} (${JOBS_AN.join("|")})`, "$1 an $2"],
    ],
  ),
  rule(
    "very-much-order",
    [["I like very much football.", "I like football very much."]],
    [["(like|love|enjoy) very much ((?:the |my |your )?[\\p{L}]+)(?=\\s*[.!?]*\\s*$)", "$1 $2 very much"]],
  ),
  rule(
    "plural-only-nouns",
    [["I bought a new shoes.", "I bought new shoes."]],
    [["a (new |nice |few )?(shoes|clothes|glasses|jeans|trousers|socks|scissors)", "$1$2"]],
  ),
  rule(
    "since-present-perfect",
    [["I live here since two years.", "I have lived here for two years."]],
    [
      [
        "i live (here|there|in [\\p{L}]+) since (one|two|three|four|five|six|ten|many|\\d+) (years|months|weeks|days)",
        "I have lived $1 for $2 $3",
      ],
    ],
  ),
];
