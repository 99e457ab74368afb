import { closingMessageProblem, isTimeOfDay, openingHoursProblem } from '../restaurant/restaurant_operations.ts';
import { optionalValue, UsageError, type AdminCommand } from './admin_command.ts';

/** The closing message as it will be kept, checked by the board's rules before the database is opened. */
function checkedMessage(message: string | undefined): string | undefined {
  if (message === undefined) return undefined;
  const text = message.trim();
  if (text === '') throw new UsageError();
  const problem = closingMessageProblem(text);
  if (problem !== null) throw new UsageError(problem);
  return text;
}

const close: AdminCommand = {
  words: ['restaurant', 'close'],
  usage: 'restaurant close [--message TEXT]',
  parse(args) {
    const message = checkedMessage(optionalValue(args, 'message'));
    return ({ operations }) => {
      const settings = operations.close(message);
      return `Restaurant closed. Message: ${JSON.stringify(settings.popup_message)}`;
    };
  },
};

const open: AdminCommand = {
  words: ['restaurant', 'open'],
  usage: 'restaurant open',
  parse(args) {
    if (args.length > 0) throw new UsageError();
    return ({ operations }) => {
      const settings = operations.open();
      return `Restaurant open. Hours: ${settings.opening_time}–${settings.closing_time}.`;
    };
  },
};

const hours: AdminCommand = {
  words: ['restaurant', 'hours'],
  usage: 'restaurant hours HH:mm:ss HH:mm:ss',
  parse(args) {
    const [opening, closing] = args;
    if (args.length !== 2 || !opening || !closing || !isTimeOfDay(opening) || !isTimeOfDay(closing)) {
      throw new UsageError();
    }
    const problem = openingHoursProblem(opening, closing);
    if (problem !== null) throw new UsageError(problem);
    return ({ operations }) => {
      const settings = operations.setHours(opening, closing);
      return `Opening hours set to ${settings.opening_time}–${settings.closing_time}.`;
    };
  },
};

export const restaurantCommands: readonly AdminCommand[] = [close, open, hours];
