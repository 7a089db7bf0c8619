/** One competence chip of a member: the piece of text and its colour class. */
export interface CompetenceTag {
  value: string;
  class: 'color1' | 'color2';
}

/**
 * A source stuck on one value would never end the redraw loop; after this many equal draws the
 * other colour is taken, which is what any fair source gives in the end.
 */
const MAX_REDRAWS = 32;

/**
 * The chips of a `competences` text: the pieces between ";" (empty pieces included), in order.
 * Every piece draws a colour at random, drawn again while it equals the previous piece's, so the
 * colours alternate from a random start; a piece for which `exclude` holds still draws (its
 * neighbours may then share a colour) but gives no chip. A screen whose left-out pieces must draw
 * nothing removes them from the text before calling. Anything but a non-empty text gives no chip.
 */
export function competenceTags(
  competences: unknown,
  exclude: (value: string) => boolean = () => false,
  random: () => number = Math.random,
): CompetenceTag[] {
  if (typeof competences !== 'string' || competences === '') return [];
  const tags: CompetenceTag[] = [];
  let previous: CompetenceTag['class'] | null = null;
  for (const value of competences.split(';')) {
    const colour = drawColour(previous, random);
    previous = colour;
    if (!exclude(value)) tags.push({ value, class: colour });
  }
  return tags;
}

function drawColour(previous: CompetenceTag['class'] | null, random: () => number): CompetenceTag['class'] {
  for (let attempt = 0; attempt < MAX_REDRAWS; attempt++) {
    // Equal chances for a source of [0, 1); any other value still lands on one of the two.
    const colour = random() >= 0.5 ? 'color2' : 'color1';
    if (colour !== previous) return colour;
  }
  return previous === 'color1' ? 'color2' : 'color1';
}
