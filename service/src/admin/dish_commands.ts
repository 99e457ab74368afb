/*
 * Both commands share one parser and one change, setDishAvailable, and differ only in the flag
 * they pass and the words they answer with.
 */
import { exactArguments, quoted, UsageError, type AdminCommand } from './admin_command.ts';

function dishId(args: readonly string[]): number {
  const [id = ''] = exactArguments(args, ['the dish id']);
  // Fifteen digits at most keeps the number below 2^53, so Number() converts it exactly.
  if (!/^\d{1,15}$/.test(id)) throw new UsageError(`${quoted(id)} is not a dish id: a dish id is a number, such as 7`);
  return Number(id);
}

function availability(word: 'sold-out' | 'available', isAvailable: boolean, outcome: string): AdminCommand {
  return {
    words: ['dish', word],
    usage: `dish ${word} ID`,
    parse(args) {
      const id = dishId(args);
      return ({ operations }) => {
        const dish = operations.setDishAvailable(id, isAvailable);
        return `Dish ${dish.id} ${JSON.stringify(dish.name)} ${outcome}.`;
      };
    },
  };
}

export const dishCommands: readonly AdminCommand[] = [
  availability('sold-out', false, 'is now sold out'),
  availability('available', true, 'is available again'),
];
