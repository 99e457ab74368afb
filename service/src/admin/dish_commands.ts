import { UsageError, type AdminCommand } from './admin_command.ts';

function dishId(args: readonly string[]): number {
  const [id] = args;
  if (args.length !== 1 || id === undefined || !/^\d{1,15}$/.test(id)) throw new UsageError();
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
