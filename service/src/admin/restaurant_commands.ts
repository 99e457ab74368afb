import { CommandFailure, optionalValue, UsageError, type AdminCommand } from './admin_command.ts';

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

function notSetUp(): never {
  throw new CommandFailure('The restaurant has no settings yet; start the service once to create them.');
}

const close: AdminCommand = {
  words: ['restaurant', 'close'],
  usage: 'restaurant close [--message TEXT]',
  parse(args) {
    const message = optionalValue(args, 'message');
    if (message !== undefined && message.trim() === '') throw new UsageError();
    return ({ menu }) => {
      const settings = menu.setOpen(false, message?.trim()) ?? notSetUp();
      return `Restaurant closed. Message: ${JSON.stringify(settings.popup_message)}`;
    };
  },
};

const open: AdminCommand = {
  words: ['restaurant', 'open'],
  usage: 'restaurant open',
  parse(args) {
    if (args.length > 0) throw new UsageError();
    return ({ menu }) => {
      const settings = menu.setOpen(true) ?? notSetUp();
      return `Restaurant open. Hours: ${settings.opening_time}–${settings.closing_time}.`;
    };
  },
};

const hours: AdminCommand = {
  words: ['restaurant', 'hours'],
  usage: 'restaurant hours HH:mm:ss HH:mm:ss',
  parse(args) {
    const [opening, closing] = args;
    if (args.length !== 2 || !opening || !closing || !TIME_OF_DAY.test(opening) || !TIME_OF_DAY.test(closing)) {
      throw new UsageError();
    }
    return ({ menu }) => {
      const settings = menu.setHours(opening, closing) ?? notSetUp();
      return `Opening hours set to ${settings.opening_time}–${settings.closing_time}.`;
    };
  },
};

export const restaurantCommands: readonly AdminCommand[] = [close, open, hours];
