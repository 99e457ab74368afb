import { CommandFailure, optionalValue, UsageError, type AdminCommand } from './admin_command.ts';

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The app shows the message in a dialog: a few sentences fit, a page does not. */
export const LONGEST_POPUP_MESSAGE = 500;

// Line breaks, tabs and terminal escapes would show as boxes or break the dialog's layout in the app.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

function checkedMessage(message: string | undefined): string | undefined {
  if (message === undefined) return undefined;
  const text = message.trim();
  if (text === '') throw new UsageError();
  if ([...text].length > LONGEST_POPUP_MESSAGE) {
    throw new UsageError(
      `The message can be at most ${LONGEST_POPUP_MESSAGE} characters long; this one has ${[...text].length}.`,
    );
  }
  if (CONTROL_CHARACTER.test(text)) {
    throw new UsageError('The message must be one line of text, without line breaks, tabs or other control characters.');
  }
  return text;
}

function notSetUp(): never {
  throw new CommandFailure('The restaurant has no settings yet; start the service once to create them.');
}

const close: AdminCommand = {
  words: ['restaurant', 'close'],
  usage: 'restaurant close [--message TEXT]',
  parse(args) {
    const checked = checkedMessage(optionalValue(args, 'message'));
    return ({ menu }) => {
      const settings = menu.setOpen(false, checked) ?? notSetUp();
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
    // The times are zero-padded, so they compare as text.
    if (closing <= opening) {
      throw new UsageError(`The closing time ${closing} must come after the opening time ${opening}.`);
    }
    return ({ menu }) => {
      const settings = menu.setHours(opening, closing) ?? notSetUp();
      return `Opening hours set to ${settings.opening_time}–${settings.closing_time}.`;
    };
  },
};

export const restaurantCommands: readonly AdminCommand[] = [close, open, hours];
