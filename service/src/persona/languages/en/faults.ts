/*
 * Builds the table of patterns that spot common learner mistakes and rewrite them. The constants
 * are pieces of regular expressions spliced into the rows, so each capturing parenthesis in them
 * counts towards the `$1`, `$2` numbers of the replacements. Verb rules are generated from the
 * table in verbs.js, so a verb added there reaches several rules at once. All of this runs once,
 * when the module loads, so the constants must stand above the `faults` array that reads them.
 */
import { rows, rule } from "../kit.js";
import type { FaultRule } from "../types.js";
import { EN_VERB_ROWS, EN_VERBS } from "./verbs.js";

/** English faults learners make most often (the row syntax is in ../types.ts, `FaultRow`). */

const NEGATIVE = "(didn't|did not|don't|do not|doesn't|does not)";
/**
 * Jobs that take "a": `job-article` writes the article literally in the replacement, so the list a
 * job stands in decides it. "is teacher" gives `$1 a $2`, "is a teacher".
 */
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
/**
 * Jobs that begin with a vowel sound, for the row that writes "an": "is architect" becomes "is an
 * architect". Sort a new job by its sound, not its first letter.
 */
const JOBS_AN = ["engineer", "accountant", "architect", "artist", "actor", "actress", "electrician"];
/**
 * Forms that already carry the comparison, so `double-comparative` can drop the "more" before
 * them: "more bigger" keeps only `$1`, "bigger". A word such as "interesting" must stay out, since
 * it needs its "more".
 */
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
/**
 * Captures, so it is `$1` wherever it opens a pattern and the next group is `$2`. The contractions
 * let "'m boring in" match as well as "am boring in".
 */
const BE = "(am|is|are|was|were|'m|'s|'re)";

/**
 * The outer parentheses matter twice: they make the question word `$1`, and `question-be` cuts
 * them off with `slice(1, -1)` to add "how old" and "how far" inside a group of its own. Short
 * words may precede longer ones: on "what time the bus", "what" fails at the following subject and
 * the match falls back to "what time".
 */
const WH = "(where|what|why|when|how|who|what time|how often|how long|how much|how many)";
/**
 * One alternation serves all these verbs because the base form is kept as typed: "where they
 * work?" becomes `$1 do $2 $3`, "where do they work?". "have" and "do" are left out since they can
 * be auxiliaries: "why they have gone?" must not turn into "why do they have gone?".
 */
const BASES = EN_VERBS.map(([base]) => base).filter((b) => b !== "have" && b !== "do");
/**
 * Keeps the whole verb entries, because a third-person form has to be replaced by its base, which
 * no captured group holds. Each verb therefore gets its own row: for "leave", "what time the bus
 * leaves?" becomes `$1 does $2 leave`. The same two verbs are excluded as in `BASES`.
 */
const THIRDS = EN_VERBS.filter(([b]) => b !== "have" && b !== "do");
/**
 * A closed list of names, so that "went in silence" is left alone. It is `$2` in both rules that
 * use it; the `(?:at|to)` before it in `in-for-cities` does not capture, which keeps that number
 * right.
 */
const PLACES =
  "(cairo|alexandria|london|paris|berlin|madrid|rome|dubai|amman|beirut|tunis|rabat|istanbul|new york|egypt|italy|france|spain|germany|england|turkey|morocco|tunisia|jordan|lebanon|canada|america|japan|china)";
/**
 * Singular only, since "my sisters don't" is correct. The group does not capture because it sits
 * inside the `$1` that holds the owner and the person together: "my sister don't" gives "my
 * sister" plus "doesn't".
 */
const PEOPLE_SINGULAR =
  "(?:brother|sister|mother|father|mum|mom|dad|son|daughter|friend|wife|husband|boss|teacher|uncle|aunt|cousin)";

/**
 * Each entry has a name, pairs of wrong and corrected sentences, and rows of pattern and
 * replacement. Lookaheads such as `(?=[^.!?]*\\?)` demand a question mark before any other
 * sentence end without consuming the text between. The one in `very-much-order` demands the end of
 * the text, so "like very much football matches" is not split after "football". `past-after-did`
 * makes no row for a verb whose past equals its base, as with "put", because "didn't put" is
 * already right.
 */
export const faults: readonly FaultRule[] = [
  rule(
    "question-do",
    [
      ["Where they work?", "Where do they work?"],
      ["What time the bus leaves?", "What time does the bus leave?"],
    ],
    [
      [`^${WH} (you|we|they|i) (${BASES.join("|")})(?=[^.!?]*\\?)`, "$1 do $2 $3"],
      ...THIRDS.map(([base, third]): [string, string] => [
        `^${WH} (he|she|it|the [\\p{L}]+|my [\\p{L}]+|your [\\p{L}]+) ${third}(?=[^.!?]*\\?)`,
        `$1 does $2 ${base}`,
      ]),
    ],
  ),
  rule(
    "question-be",
    [["How old they are?", "How old are they?"]],
    [
      [`^(${WH.slice(1, -1)}|how old|how far) (you|we|they) (are|were)(?=[^.!?]*\\?)`, "$1 $3 $2"],
      [`^(${WH.slice(1, -1)}|how old|how far) (he|she|it) (is|was)(?=[^.!?]*\\?)`, "$1 $3 $2"],
    ],
  ),
  rule(
    "question-do-modal",
    [["Do you can swim?", "Can you swim?"]],
    [["^do (you|they|we|i|he|she) (can|could|will|would|must|should)", "$2 $1"]],
  ),
  rule(
    "what-does-mean",
    [["What means that?", "What does that mean?"]],
    [["^what means (this|that|the|it)( [\\p{L}]+)?(?=\\s*\\?)", "what does $1$2 mean"]],
  ),
  rule(
    "take-a-photo",
    [["We made a picture of the lake.", "We took a picture of the lake."]],
    [
      ["made (a|some|many|a lot of) (photo|photos|picture|pictures)", "took $1 $2"],
      ["(make|makes|making) (a|some|many|a lot of) (photo|photos|picture|pictures)", "take $2 $3"],
    ],
  ),
  rule(
    "told-me",
    [["He said me the answer.", "He told me the answer."]],
    [
      ["said (me|him|her|us|them)", "told $1"],
      ["(say|says) (me|him|her|us|them) (to|that)", "tell $2 $3"],
    ],
  ),
  rule(
    "married-to",
    [["He is married with my cousin.", "He is married to my cousin."]],
    [["married with", "married to"]],
  ),
  rule(
    "want-you-to",
    [["I want that he stays.", "I want him to stay."]],
    [
      [`(want|wants|wanted) that you (${BASES.join("|")})`, "$1 you to $2"],
      [`(want|wants|wanted) that they (${BASES.join("|")})`, "$1 them to $2"],
      [`(want|wants|wanted) that we (${BASES.join("|")})`, "$1 us to $2"],
      ...THIRDS.flatMap(([base, third]): [string, string][] => [
        [`(want|wants|wanted) that he ${third}`, `$1 him to ${base}`],
        [`(want|wants|wanted) that she ${third}`, `$1 her to ${base}`],
      ]),
    ],
  ),
  rule(
    "in-for-cities",
    [["She lives at London.", "She lives in London."]],
    [
      [
        `(live|lives|lived|living|stay|stays|stayed|arrive|arrives|arrived|arriving) (?:at|to) ${PLACES}`,
        "$1 in $2",
      ],
    ],
  ),
  rule(
    "to-for-destinations",
    [["We went in Spain.", "We went to Spain."]],
    [[`(go|goes|went|going|travel|travels|travelled|traveled|fly|flew|moved|move) in ${PLACES}`, "$1 to $2"]],
  ),
  rule(
    "third-person-dont",
    [["My sister don't eat meat.", "My sister doesn't eat meat."]],
    [[`((?:my|his|her|your|our|their) ${PEOPLE_SINGULAR}) (?:don't|do not)`, "$1 doesn't"]],
  ),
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
