/*
 * Closes and opens the restaurant and sets its hours. Arguments are normalised and checked while
 * parsing, so a bad message or time becomes a usage error before the database is opened. The
 * actions then call `operations` and report the settings it returns, not the words that were
 * typed.
 */
import { closingMessageProblem, isTimeOfDay, openingHoursProblem } from '../restaurant/restaurant_operations.ts';
import { exactArguments, optionalValue, quoted, UsageError, type AdminCommand } from './admin_command.ts';

/** The closing message as it will be kept, checked by the board's rules before the database is opened. */
function checkedMessage(message: string | undefined): string | undefined {
  // A missing option stays undefined and is passed on as such, whereas a blank one such as '  '
  // trims to nothing and is refused.
  if (message === undefined) return undefined;
  const text = message.trim();
  if (text === '') throw new UsageError('the message is empty; leave out --message to keep the one already set');
  const problem = closingMessageProblem(text);
  if (problem !== null) throw new UsageError(problem);
  return text;
}

/** A time of day as the restaurant keeps it (HH:mm:ss); a person may leave out the seconds. */
function timeOfDay(text: string): string {
  // 09:00 becomes 09:00:00. Other text goes on unchanged for `isTimeOfDay` to judge, and the error
  // quotes what was typed, not the completed form.
  const kept = /^\d\d:\d\d$/.test(text) ? `${text}:00` : text;
  if (!isTimeOfDay(kept))
    throw new UsageError(`${quoted(text)} is not a time of day: times are HH:MM or HH:MM:SS, such as 09:00 or 22:30`);
  return kept;
}

const close: AdminCommand = {
  words: ['restaurant', 'close'],
  usage: 'restaurant close [--message TEXT]',
  parse(args) {
    const message = checkedMessage(optionalValue(args, 'message'));
    return ({ operations }) => {
      const settings = operations.close(message);
      // Quoting as JSON keeps a message that contains a line break on one printed line.
      return `Restaurant closed. Message: ${JSON.stringify(settings.popup_message)}`;
    };
  },
};

const open: AdminCommand = {
  words: ['restaurant', 'open'],
  usage: 'restaurant open',
  parse(args) {
    exactArguments(args, []);
    return ({ operations }) => {
      const settings = operations.open();
      return `Restaurant open. Hours: ${settings.opening_time}–${settings.closing_time}.`;
    };
  },
};

const hours: AdminCommand = {
  words: ['restaurant', 'hours'],
  usage: 'restaurant hours OPENING CLOSING (HH:MM or HH:MM:SS)',
  parse(args) {
    const [opening = '', closing = ''] = exactArguments(args, ['the opening time', 'the closing time']).map(timeOfDay);
    // Both times carry seconds by now, so the pair is checked in one common form.
    const problem = openingHoursProblem(opening, closing);
    if (problem !== null) throw new UsageError(problem);
    return ({ operations }) => {
      const settings = operations.setHours(opening, closing);
      return `Opening hours set to ${settings.opening_time}–${settings.closing_time}.`;
    };
  },
};

export const restaurantCommands: readonly AdminCommand[] = [close, open, hours];
