/** The quotations shown when quotes are the player's only chosen category. */
export interface Quotation {
  /**
   * Holds the bare text, without enclosing quotation marks or the author's name.
   */
  readonly content: string;
  readonly author: string;
}

/**
 * The tuple type demands at least one entry, so `QUOTATIONS[0]` has type `Quotation` without an
 * undefined check, and emptying the list fails to compile. `readonly` makes the compiler refuse
 * pushes and reassigned entries, as every importer shares this one array.
 */
export const QUOTATIONS: readonly [Quotation, ...Quotation[]] = [
  { content: 'The only way to do great work is to love what you do.', author: 'Steve Jobs' },
  { content: 'Life is like riding a bicycle. To keep your balance you must keep moving.', author: 'Albert Einstein' },
  { content: 'Education is the most powerful weapon which you can use to change the world.', author: 'Nelson Mandela' },
  { content: 'The journey of a thousand miles begins with one step.', author: 'Lao Tzu' },
  { content: 'The best way to predict the future is to invent it.', author: 'Alan Kay' },
  { content: "You miss 100% of the shots you don't take.", author: 'Wayne Gretzky' },
  { content: 'Do what you can, with what you have, where you are.', author: 'Theodore Roosevelt' },
  { content: 'Arise, awake, and stop not till the goal is reached.', author: 'Swami Vivekananda' },
  {
    content: 'Strength does not come from physical capacity. It comes from an indomitable will.',
    author: 'Mahatma Gandhi',
  },
  { content: 'Talent wins games, but teamwork and intelligence win championships.', author: 'Michael Jordan' },
];
