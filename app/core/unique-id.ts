// Ids for own phrases and lists that are new to the learner record, however the random part falls.

/**
 * The stem followed by a drawn part, drawn again while the id is taken. A random source that
 * keeps repeating itself gets a counted suffix after a while, so this always ends. The id is
 * added to `taken`.
 */
export function uniqueId(stem: string, draw: () => string, taken: Set<string>): string {
  let id = stem + draw();
  for (let tries = 1; taken.has(id); tries++) id = tries < 50 ? stem + draw() : `${stem}${draw()}_${tries - 50}`;
  taken.add(id);
  return id;
}
